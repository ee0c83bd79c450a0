import { lengthCountLabel } from './valueLimits';

describe('the count of a text field', () => {
  it.each([
    [0, 200, null],
    [180, 200, null],
    [181, 200, '181/200'],
    [200, 200, '200/200'],
    [28, 32, null],
    [29, 32, '29/32'],
    [3600, 4000, null],
    [3601, 4000, '3601/4000'],
  ])('%i of %i characters shows %j', (length, limit, label) => {
    expect(lengthCountLabel(length, limit)).toBe(label);
  });
});
