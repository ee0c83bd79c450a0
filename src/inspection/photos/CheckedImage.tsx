import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { checkImage, settledImageVerdict, type ImageVerdict } from '@/backend/imageCheck';
import { IMAGE_NOT_SHOWN } from '@/backend/imageHeader';
import { Colors, Typography } from '@/ui/theme';

interface Props {
  uri: string;
  style: StyleProp<ImageStyle>;
  accessibilityLabel: string;
  resizeMode?: ImageResizeMode;
  testID?: string;
}

/**
 * A stored picture, drawn only once its header shows a JPEG or PNG within the
 * pixel budget; in its place, "This photo can't be shown." when it is not one.
 * Until the check answers, the picture's frame stays empty.
 */
export function CheckedImage({ uri, style, accessibilityLabel, resizeMode, testID }: Props) {
  const [verdict, setVerdict] = useState<{ uri: string; verdict: ImageVerdict } | null>(null);
  const known = settledImageVerdict(uri) ?? (verdict?.uri === uri ? verdict.verdict : undefined);

  useEffect(() => {
    if (settledImageVerdict(uri) !== undefined) return;
    let current = true;
    void checkImage(uri).then((found) => {
      if (current) setVerdict({ uri, verdict: found });
    });
    return () => {
      current = false;
    };
  }, [uri]);

  if (known === 'refused') {
    return (
      <View style={[style, styles.refused]} testID={testID} accessible accessibilityLabel={IMAGE_NOT_SHOWN}>
        <Text style={styles.refusedText} numberOfLines={4} adjustsFontSizeToFit minimumFontScale={0.5}>
          {IMAGE_NOT_SHOWN}
        </Text>
      </View>
    );
  }
  if (known === undefined) return <View style={style} testID={testID ? `${testID}-checking` : undefined} />;
  return <Image source={{ uri }} style={style} resizeMode={resizeMode} accessibilityLabel={accessibilityLabel} testID={testID} />;
}

const styles = StyleSheet.create({
  refused: { alignItems: 'center', justifyContent: 'center', padding: 2, backgroundColor: Colors.bgSurface },
  refusedText: { ...Typography.caption, color: Colors.textSecondary, textAlign: 'center' },
});
