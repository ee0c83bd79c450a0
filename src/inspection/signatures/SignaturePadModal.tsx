import { StyleSheet, View } from 'react-native';
import SignatureCanvas from 'react-native-signature-canvas';

import { Colors, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';

import { FRAME_SIGNATURE_SCRIPT, PAD_FOOTER_HEIGHT } from './signatureFrame';
import { SignatureSheet } from './SignatureSheet';

export interface SignaturePadModalProps {
  /** Whether the sheet is shown. The modal never hides itself. */
  visible: boolean;
  /** Heading of the sheet ("Agent signature", "Tenant signature"). */
  title: string;
  /** Called with the drawing as a PNG data URL when the signer confirms a drawing. */
  onConfirm: (dataUrl: string) => void;
  /** Called on "Cancel", on the system back action, and when the signer confirms an empty pad. */
  onCancel: () => void;
}

/**
 * Restyles the pad page inside the web view: no shadows or borders, the
 * footer strip on the app background, an accent "Confirm" and a quiet
 * "Clear". The pad is laid out as a column: the footer keeps a fixed height
 * below the drawing area, so the drawing area is the whole web view less the
 * footer.
 */
export const PAD_WEB_STYLE = `
  .m-signature-pad {
    display: flex;
    flex-direction: column;
    border: none;
    box-shadow: none;
  }
  .m-signature-pad--body {
    flex: 1;
    height: auto;
    border: none;
  }
  .m-signature-pad--body canvas {
    box-shadow: none;
    border-radius: 0;
  }
  .m-signature-pad--footer {
    flex: 0 0 ${PAD_FOOTER_HEIGHT}px;
    height: ${PAD_FOOTER_HEIGHT}px;
    /* A short page (a phone held sideways) meets the page's own small-screen rules; undo their offsets. */
    position: relative;
    top: 0;
    right: 0;
    bottom: 0;
    left: 0;
    margin-top: 0;
    padding: 0 ${Spacing.screenPadding}px;
    background-color: ${Colors.bgApp};
  }
  .m-signature-pad--footer .description {
    margin-top: 0;
  }
  .m-signature-pad--footer .button {
    height: ${MIN_TOUCH}px;
    line-height: ${MIN_TOUCH}px;
    padding: 0 ${Spacing.sectionGap}px;
    border-radius: ${Radius.button}px;
    font-size: ${Typography.labelSmall.fontSize}px;
  }
  .m-signature-pad--footer .button.save {
    background-color: ${Colors.accent};
    color: ${Colors.bgApp};
  }
  .m-signature-pad--footer .button.clear {
    background-color: ${Colors.bgElevated};
    color: ${Colors.textSecondary};
  }
`;

/** What the web view runs once the pad page is loaded: the framing of a confirmed drawing. */
const WEBVIEW_PROPS = { injectedJavaScript: FRAME_SIGNATURE_SCRIPT };

/**
 * Full-screen sheet on which the agent and the tenant sign with a finger. The
 * pad takes the whole space below the header; a confirmed drawing is framed
 * around its ink at the signature's proportions (`FRAME_SIGNATURE_SCRIPT`).
 * The pad exists only while the sheet is shown, so every opening starts blank.
 */
export function SignaturePadModal({ visible, title, onConfirm, onCancel }: SignaturePadModalProps) {
  return (
    <SignatureSheet visible={visible} title={title} onCancel={onCancel} translucentBars cancelHitSlop={8}>
      <View style={styles.stage} testID="signature-stage">
        <SignatureCanvas
          onOK={onConfirm}
          onEmpty={onCancel}
          clearText="Clear"
          confirmText="Confirm"
          descriptionText=""
          backgroundColor="white"
          penColor={Colors.ink}
          webStyle={PAD_WEB_STYLE}
          // The page's trim step is where the framing script takes over.
          trimWhitespace
          webviewProps={WEBVIEW_PROPS}
          style={styles.pad}
        />
      </View>
    </SignatureSheet>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: Colors.bgApp },
  pad: { flex: 1, alignSelf: 'stretch' },
});
