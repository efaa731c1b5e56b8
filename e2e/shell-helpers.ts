// What the shell's browser tests share: a seeded week, the week and page on show, the open sheet, a week jump.
import type { Page } from "playwright-core";
import { realisticWeek, storageOf } from "./fixtures/week";

export const seeded = () => storageOf({ courses: realisticWeek() });

/** The week on show, read from the top bar's week line. */
export async function weekShown(page: Page): Promise<number> {
  const t = (await page.textContent("#tbWeek")) ?? "";
  const m = /正在看第 (\d+) 周/.exec(t) ?? /第 (\d+) 周/.exec(t);
  return Number(m?.[1]);
}

export const visiblePage = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>(".page")].filter((p) => !p.hidden).map((p) => p.id));
export const gliderX = (page: Page) => page.evaluate(() => document.getElementById("glider")?.style.transform);
export const openSheet = (page: Page) => page.evaluate(() => document.querySelector(".sheet.open")?.id ?? null);

/** Jumps through the More menu's 跳转到第几周 prompt; null cancels it. */
export async function jump(page: Page, answer: string | null): Promise<void> {
  if ((await openSheet(page)) !== "sheetMore") await page.locator("#btnMore").tap();
  await page.locator("#smJump").tap();
  await page.waitForSelector("#appDialog[open]");
  if (answer === null) {
    await page.locator("#appDialog [data-dlg=cancel]").tap();
  } else {
    await page.fill("#dlgInput", answer);
    await page.locator("#appDialog [data-dlg=ok]").tap();
  }
}
