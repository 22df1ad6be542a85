import type { Page } from 'playwright-core';

/** The share of pixels of two pictures of one size whose colour differs by more than 48 in a channel. */
export async function differingShare(page: Page, first: Buffer, second: Buffer): Promise<number> {
  // A text, not a function: the test's compiler would rewrite an async function for Node.
  return page.evaluate(`(async () => {
    const pixels = async (base64) => {
      const image = new Image();
      image.src = 'data:image/png;base64,' + base64;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      return context.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const x = await pixels(${JSON.stringify(first.toString('base64'))});
    const y = await pixels(${JSON.stringify(second.toString('base64'))});
    if (x.length !== y.length) return 1;
    let differing = 0;
    for (let i = 0; i < x.length; i += 4) {
      const far = [0, 1, 2].some((c) => Math.abs(x[i + c] - y[i + c]) > 48);
      if (far) differing += 1;
    }
    return differing / (x.length / 4);
  })()`);
}
