import { fontScaleFrom } from '../preview-query';

describe("the preview's font size switch", () => {
  test.each([
    ['?fontScale=2', 2],
    ['?fontScale=1.3', 1.3],
    ['?share=Rahim%2001712345678&fontScale=1.8', 1.8],
    ['', 1],
    ['?share=2', 1],
    ['?fontScale=', 1],
    ['?fontScale=large', 1],
    ['?fontScale=0', 1],
    ['?fontScale=-2', 1],
    ['?fontScale=Infinity', 1],
  ])('%s scales text by %s', (search, scale) => {
    expect(fontScaleFrom(search)).toBe(scale);
  });
});
