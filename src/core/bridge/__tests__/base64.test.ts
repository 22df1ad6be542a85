import { bytesOfBase64 } from '../base64';

describe('bytesOfBase64', () => {
  test.each([
    ['no padding', Buffer.from('%PDF-1')],
    ['one padding character', Buffer.from('%PDF-')],
    ['two padding characters', Buffer.from('%PDF')],
    ['every byte value', Buffer.from(Array.from({ length: 256 }, (_, i) => i))],
    ['nothing', Buffer.alloc(0)],
  ])('decodes %s as Node does', (_, bytes) => {
    expect(Buffer.from(bytesOfBase64(bytes.toString('base64'))!)).toEqual(bytes);
  });

  test.each([
    ['a length that is no multiple of 4', 'JVBER'],
    ['a character outside the alphabet', 'JVB*RjAx'],
    ['a character past ASCII', 'JVBEঅjAx'],
    ['padding inside the text', 'JV==RjAx'],
    ['a line break', 'JVBE\nRjA'],
  ])('refuses %s', (_, text) => {
    expect(bytesOfBase64(text)).toBeNull();
  });
});
