import { figureAsSent } from '../text';

describe('figureAsSent', () => {
  it.each([
    ['75.', '75'],
    ['75', '75'],
    ['75.5', '75.5'],
    ['.', '.'],
    ['.5', '.5'],
    ['75..', '75..'],
    ['7a.', '7a.'],
    ['', ''],
  ])('sends %j as %j', (typed, sent) => {
    expect(figureAsSent(typed)).toBe(sent);
  });
});
