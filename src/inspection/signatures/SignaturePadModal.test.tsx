import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { webViewDouble } from '@test/doubles/webview';
import { renderWithProviders } from '@test/harness/render';

import { SignaturePadModal } from './SignaturePadModal';
import { FRAME_SIGNATURE_SCRIPT, PAD_FOOTER_HEIGHT } from './signatureFrame';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

function page() {
  const last = webViewDouble.last();
  if (!last) throw new Error('no pad page was mounted');
  return last;
}

/** The pad page posts this to the app, as the signature component's page does. */
async function pagePosts(data: string) {
  await fireEvent(screen.getByTestId('webview'), 'message', { nativeEvent: { data } });
}

async function renderModal(visible: boolean) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const view = await renderWithProviders(
    <SignaturePadModal visible={visible} title="Agent signature" onConfirm={onConfirm} onCancel={onCancel} />,
  );
  const rerender = async (nextVisible: boolean) =>
    await view.rerender(<SignaturePadModal visible={nextVisible} title="Agent signature" onConfirm={onConfirm} onCancel={onCancel} />);
  return { onConfirm, onCancel, rerender };
}

beforeEach(() => webViewDouble.reset());

describe('SignaturePadModal', () => {
  it('shows nothing and holds no pad while hidden', async () => {
    await renderModal(false);
    expect(screen.queryByText('Agent signature')).toBeNull();
    expect(webViewDouble.mounts).toHaveLength(0);
  });

  it('configures a white pad with a black pen, "Clear", "Confirm" and the default prompt', async () => {
    await renderModal(true);
    expect(screen.getByText('Agent signature')).toBeTruthy();
    const html = page().props.source?.html ?? '';
    expect(html).toContain('data-action="clear">Clear</button>');
    expect(html).toContain('data-action="save">Confirm</button>');
    expect(html).toContain('<div class="description">Sign above</div>');
    expect(html).toContain("penColor: 'black'");
    expect(html).toContain("backgroundColor: 'white'");
    // The page's trim step runs, and the app's framing script stands in for it; the image type the app relies on.
    expect(html).toContain('var trimWhitespace = true;');
    expect(page().props.injectedJavaScript).toBe(FRAME_SIGNATURE_SCRIPT);
    expect(html).toContain("var imageType = 'image/png' || 'image/png';");
  });

  it('restyles the frame and footer with the app colours', async () => {
    await renderModal(true);
    const html = page().props.source?.html ?? '';
    const style = /\.m-signature-pad--footer \.button\.save \{([^}]*)\}/.exec(html)?.[1] ?? '';
    expect(style).toContain('background-color: #4A9EE8');
    expect(style).toContain('color: #0D1424');
    const clear = /\.m-signature-pad--footer \.button\.clear \{([^}]*)\}/.exec(html)?.[1] ?? '';
    expect(clear).toContain('background-color: #1A2240');
    expect(clear).toContain('color: #A0AECB');
    expect(html).toMatch(/\.m-signature-pad \{[^}]*box-shadow: none;/);
    expect(html).toMatch(/\.m-signature-pad--footer \{[^}]*background-color: #0D1424;/);
    expect(html).toMatch(/\.button \{[^}]*font-size: 14px;/);
  });

  it('gives the pad the whole space below the header, the footer keeping its height under the drawing area', async () => {
    await renderModal(true);
    let pad = screen.getByTestId('webview').parent;
    while (pad && StyleSheet.flatten(pad.props.style)?.flex === undefined) pad = pad.parent;
    expect(StyleSheet.flatten(pad?.props.style)).toMatchObject({ flex: 1, alignSelf: 'stretch' });
    expect(StyleSheet.flatten(screen.getByTestId('signature-stage').props.style)).toMatchObject({ flex: 1 });
    const html = page().props.source?.html ?? '';
    expect(html).toMatch(
      new RegExp(`\\.m-signature-pad--footer \\{[^}]*flex: 0 0 ${PAD_FOOTER_HEIGHT}px;[^}]*height: ${PAD_FOOTER_HEIGHT}px;`),
    );
    expect(html).toMatch(/\.m-signature-pad--body \{[^}]*flex: 1;/);
  });

  it('hands a confirmed drawing to onConfirm unchanged', async () => {
    const { onConfirm, onCancel } = await renderModal(true);
    await pagePosts(PNG);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith(PNG);
    expect(onConfirm.mock.calls[0][0]).toMatch(/^data:image\/png;base64,/);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('treats confirming an empty pad as cancel', async () => {
    const { onConfirm, onCancel } = await renderModal(true);
    await pagePosts('EMPTY');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('"Cancel" calls onCancel and leaves hiding the sheet to the caller', async () => {
    const { onCancel, onConfirm } = await renderModal(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel agent signature' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('Agent signature')).toBeTruthy();
  });

  it('starts a fresh pad on every opening, also after a cancelled attempt', async () => {
    const { rerender, onCancel } = await renderModal(true);
    const first = page();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel agent signature' }));
    expect(onCancel).toHaveBeenCalled();
    await rerender(false);
    expect(first.mounted).toBe(false);
    expect(webViewDouble.mountedCount).toBe(0);
    await rerender(true);
    expect(webViewDouble.mounts).toHaveLength(2);
    expect(page()).not.toBe(first);
    expect(page().mounted).toBe(true);
    // Nothing of the earlier pad is carried into the new page.
    expect(page().props.source?.html).toContain('var dataURL = "";');
  });
});
