import { PILOT_FEEDBACK_URL } from '@/ui/appInfo';

import { feedbackFormUrl } from './feedbackFormUrl';

describe('feedbackFormUrl', () => {
  it("tags the configured form with the app's own build label", () => {
    // The test manifest carries no name or version, so the label is the default one.
    expect(feedbackFormUrl()).toBe(`${PILOT_FEEDBACK_URL}?source=app&build=Qiro%20Inspect%20v1.0.0`);
  });

  it.each([
    ['Qiro Inspect v1.0.0', 'Qiro%20Inspect%20v1.0.0'],
    ['Qiro  Inspect v2.1.0-rc.1', 'Qiro%20%20Inspect%20v2.1.0-rc.1'],
    // Non-ASCII characters go as their UTF-8 bytes, upper-case hex.
    ['Qiro Inspecção v1.0', 'Qiro%20Inspec%C3%A7%C3%A3o%20v1.0'],
    ['Qiro ✓ v1', 'Qiro%20%E2%9C%93%20v1'],
    ['Qiro 🏠 v1', 'Qiro%20%F0%9F%8F%A0%20v1'],
    // Characters that would break the query are encoded; the nine marks stay as they are.
    ['a&b=c?d#e/f+g', 'a%26b%3Dc%3Fd%23e%2Ff%2Bg'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['', ''],
  ])('encodes the build label %j as %s', (label, encoded) => {
    expect(feedbackFormUrl(label, 'https://platform.test/qiro-inspect/feedback')).toBe(
      `https://platform.test/qiro-inspect/feedback?source=app&build=${encoded}`,
    );
  });
});
