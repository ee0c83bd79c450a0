import { contrastOf } from '@test/accessibility/contrast';

import { Colors, tint } from './theme';

const TEXT = 4.5;
const ICON = 3;

describe('the contrast measure', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    expect(contrastOf(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it('lays a translucent background over what is beneath it', () => {
    expect(contrastOf('#ffffff', '#00000000', '#ffffff')).toBeCloseTo(1, 5);
    expect(contrastOf('#ffffff', '#00000080', '#ffffff')).toBeCloseTo(contrastOf('#ffffff', '#7f7f7f'), 1);
  });
});

// Every pairing of a theme colour drawn on a theme background that the screens use.
const PAIRS: [use: string, foreground: string, background: string, needed: number, base?: string][] = [
  ['titles and labels', Colors.textPrimary, Colors.bgApp, TEXT],
  ['body text on cards', Colors.textSecondary, Colors.bgSurface, TEXT],
  ['meta lines and placeholders on the screen', Colors.textMuted, Colors.bgApp, TEXT],
  ['meta lines and placeholders on cards and fields', Colors.textMuted, Colors.bgSurface, TEXT],
  ['labels and placeholders in the maintenance sheet, the "Scheduled" badge', Colors.textMuted, Colors.bgElevated, TEXT],
  ['inactive tab icons', Colors.textMuted, Colors.tabBar, ICON],
  ['empty-list icons and the ring of a room not started', Colors.textMuted, Colors.bgApp, ICON],
  ['names of rooms not started', Colors.textMuted, Colors.bgApp, TEXT],
  ['the highlighted room, links', Colors.accent, Colors.bgApp, TEXT],
  ['labels on accent buttons', Colors.bgApp, Colors.accent, TEXT],
  ['labels on the report button', Colors.bgApp, Colors.good, TEXT],
  ['"Good", unselected', Colors.good, Colors.goodBg, TEXT],
  ['"Fair", unselected', Colors.fair, Colors.fairBg, TEXT],
  ['"Poor", unselected', Colors.poor, Colors.poorBg, TEXT],
  ['"N/A", unselected', Colors.na, Colors.naBg, TEXT],
  ['"Good", selected', Colors.onGood, Colors.good, TEXT],
  ['"Fair", selected', Colors.onFair, Colors.fair, TEXT],
  ['"Poor", a selected priority and a destructive button', Colors.onPoor, Colors.poor, TEXT],
  ['"N/A", selected', Colors.bgApp, Colors.textMuted, TEXT],
  ['a priority, unselected', Colors.poor, Colors.poorBg, TEXT],
  ['error text in an error box', Colors.poor, Colors.poorBg, TEXT],
  ['error icons', Colors.poor, Colors.bgApp, ICON],
  ['offline banners', Colors.fair, Colors.fairBg, TEXT],
  ['the completed notice and badge', Colors.good, Colors.goodBg, TEXT],
  ['status "completed" on a card', Colors.good, Colors.bgElevated, TEXT],
  ['status "in_progress" on a card', Colors.fair, Colors.bgElevated, TEXT],
  ['type "incoming"', Colors.incomingText, Colors.incomingBg, TEXT],
  ['type "outgoing"', Colors.outgoingText, Colors.outgoingBg, TEXT],
  ['type "routine"', Colors.routineText, Colors.routineBg, TEXT],
  ['"Sign out"', Colors.outgoingText, Colors.bgSurface, TEXT],
  ['priority "urgent" or "high"', Colors.poor, tint(Colors.poor), TEXT, Colors.bgSurface],
  ['priority "medium"', Colors.fair, tint(Colors.fair), TEXT, Colors.bgSurface],
  ['any other priority', Colors.textMuted, tint(Colors.textMuted), TEXT, Colors.bgSurface],
  ['error toasts', Colors.textPrimary, Colors.poorBg, TEXT],
  ['success toasts', Colors.textPrimary, Colors.goodBg, TEXT],
  ['info toasts', Colors.textPrimary, Colors.bgElevated, TEXT],
];

describe('theme contrast', () => {
  it.each(PAIRS)('%s: %s on %s reaches %d:1', (_use, foreground, background, needed, base = Colors.bgApp) => {
    expect(contrastOf(foreground, background, base)).toBeGreaterThanOrEqual(needed);
  });
});
