// Puts a screenshot inside a plain phone outline, drawn by the browser, corners see-through.
import type { Browser, Page } from '@playwright/test';

const BEZEL = 10;
const RADIUS = 40;

export class PhoneFrame {
  private constructor(private readonly page: Page) {}

  static async open(browser: Browser): Promise<PhoneFrame> {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    return new PhoneFrame(await context.newPage());
  }

  /** Writes the framed picture of `screen` (PNG bytes) to `path`. */
  async save(screen: Buffer, path: string): Promise<void> {
    const source = `data:image/png;base64,${screen.toString('base64')}`;
    await this.page.setContent(`
      <body style="margin:0;background:transparent">
        <div id="phone" style="display:inline-block;padding:${BEZEL}px;background:#1d1d1f;
             border-radius:${RADIUS + BEZEL}px;box-shadow:inset 0 0 0 2px #5b5b60">
          <img src="${source}" style="display:block;border-radius:${RADIUS}px">
        </div>
      </body>`);
    await this.page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
    await this.page.locator('#phone').screenshot({ path, omitBackground: true });
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
}
