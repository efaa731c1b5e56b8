// Week picture export: the week on view drawn by the app itself on an off-screen canvas, not a screenshot.
import { activeTable, DAY_SHORT, S } from "../app/state";
import type { Course } from "../app/types";
import { addDays, baseDate, today, ymd } from "../calendar/dates";
import { type DayPlan, isMoved, ruleHead, shownDays, weekPlans } from "../calendar/days";
import { courseSpan } from "../calendar/periods";
import { mergeCrowded } from "../schedule/crowd";
import { toast } from "../shell/toast";
import { dl } from "./dl";

/** What the drawing needs of a 2D context; the real one in the app, a recorder in tests. */
export type Surface = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "font"
  | "textAlign"
  | "textBaseline"
  | "fillRect"
  | "fillText"
  | "measureText"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "arcTo"
  | "closePath"
  | "fill"
  | "stroke"
>;

export const PNG_SCALE = 2;
export const ROW_H = 132;
export const HEAD_H = 210;
const FOOT_H = 90;
const GX = 20;
const GY = 118;
const TIME_W = 110;
const COL_W = 132;
const LEFT = GX + TIME_W; // 130: the first day column
const TOP = GY + 70; // 188: the first period row
const DEFAULT_BLOCK = "#0b8f86";
const HEX_RE = /^#[0-9a-fA-F]{6}$/;
/** The narrowest share of a day column a course gets before its slot is drawn as one block: the same part of
 *  a column as the grid on a phone (30 of about 49 px). */
const MIN_SHARE = 80;
/** Canvas sides beyond this are refused by Chromium-based WebViews; a taller table cannot be encoded. */
const MAX_SIDE_PX = 32_767;
const MAX_AREA_PX = 268_435_456;
export const PNG_FAIL = "导出失败：课表图片无法生成（节次太多或内存不足）";

const FONT_FAMILY = '-apple-system, "PingFang SC", "Microsoft YaHei", sans-serif';
const font = (px: number, weight = 400): string => `${weight === 400 ? "" : `${weight} `}${px}px ${FONT_FAMILY}`;

export interface PngColours {
  bg: string;
  title: string;
  sub: string;
  line: string;
  foot: string;
  today: string;
  weekend: string;
}

export const PNG_LIGHT: PngColours = {
  bg: "#ffffff",
  title: "#1a1d22",
  sub: "#8b929c",
  line: "#e9ecf0",
  foot: "#b3b9c2",
  today: "#3b7ddd",
  weekend: "#e2647a",
};
export const PNG_DARK: PngColours = {
  bg: "#12151a",
  title: "#e9ecf1",
  sub: "#8a929e",
  line: "#272c34",
  foot: "#5d646f",
  today: "#3b7ddd",
  weekend: "#e2647a",
};

/** Picture size in drawing units for n days and p periods. */
export function pngSize(n: number, p: number): { w: number; h: number } {
  return { w: LEFT + COL_W * n, h: HEAD_H + ROW_H * p + FOOT_H };
}

/** Traces a rounded rectangle; the radius never exceeds half a side (nor drops below 0, which would throw). */
export function rr(ctx: Surface, x: number, y: number, w: number, h: number, r: number): void {
  const rad = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + rad, y);
  ctx.lineTo(x + w - rad, y);
  ctx.arcTo(x + w, y, x + w, y + rad, rad);
  ctx.lineTo(x + w, y + h - rad);
  ctx.arcTo(x + w, y + h, x + w - rad, y + h, rad);
  ctx.lineTo(x + rad, y + h);
  ctx.arcTo(x, y + h, x, y + h - rad, rad);
  ctx.lineTo(x, y + rad);
  ctx.arcTo(x, y, x + rad, y, rad);
  ctx.closePath();
}

/** Draws text broken character by character into lines at most maxW wide; gives the y below the last line. */
export function wrap(ctx: Surface, text: string, x: number, y: number, maxW: number, lh: number): number {
  let line = "";
  for (const ch of text) {
    if (line && ctx.measureText(line + ch).width > maxW) {
      ctx.fillText(line, x, y);
      y += lh;
      line = ch;
    } else {
      line += ch;
    }
  }
  ctx.fillText(line, x, y);
  return y + lh;
}

/** Lines the text needs, counted by adding up the widths of single characters. */
export function wrapCount(ctx: Surface, text: string, maxW: number): number {
  let lines = 1;
  let width = 0;
  for (const ch of text) {
    const w = ctx.measureText(ch).width;
    if (width + w > maxW) {
      lines++;
      width = w;
    } else {
      width += w;
    }
  }
  return lines;
}

function hline(ctx: Surface, x1: number, x2: number, y: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y);
  ctx.lineTo(x2, y);
  ctx.stroke();
}

function vline(ctx: Surface, x: number, y1: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y1);
  ctx.lineTo(x, y2);
  ctx.stroke();
}

function text(ctx: Surface, s: string, x: number, y: number, align: CanvasTextAlign = "left"): void {
  ctx.textAlign = align;
  ctx.fillText(s, x, y);
}

const md = (d: Date): string => `${d.getMonth() + 1}月${d.getDate()}日`;

/** Same first and last period, in order of first appearance, members in list order. */
function groupsOf(list: readonly Course[]): Course[][] {
  const byKey = new Map<string, Course[]>();
  for (const c of list) {
    const k = `${c.s}|${c.e}`;
    const g = byKey.get(k);
    if (g) g.push(c);
    else byKey.set(k, [c]);
  }
  return [...byKey.values()];
}

/** Draws the week on view in drawing units (the caller scales the surface). */
export function drawWeek(ctx: Surface): void {
  const t = activeTable();
  const plans = weekPlans(S.view.week);
  const shown = shownDays(plans);
  const n = shown.length;
  const periods = t.settings.periods;
  const p = periods.length;
  const { w: W, h: H } = pngSize(n, p);
  const col = S.global.dark ? PNG_DARK : PNG_LIGHT;
  const week = S.view.week;
  const right = LEFT + COL_W * n;
  const bottom = TOP + ROW_H * p;
  const monday = baseDate();
  const todayYmd = ymd(today());

  ctx.textBaseline = "top";
  ctx.fillStyle = col.bg;
  ctx.fillRect(0, 0, W, H);

  ctx.fillStyle = col.title;
  ctx.font = font(30, 700);
  text(ctx, `第 ${week} 周 · 漪格课程表`, 24, 26);

  const st = t.settings;
  const sub = `${st.student ? `${st.student}\u3000` : ""}${st.semester ? `${st.semester}\u3000` : ""}${md(monday)} - ${md(addDays(monday, n - 1))}`;
  ctx.fillStyle = col.sub;
  ctx.font = font(20);
  text(ctx, sub, 24, 68);

  shown.forEach((d, i) => {
    const date = addDays(monday, d - 1);
    const plan = plans[d - 1] as DayPlan;
    const head = ruleHead(plan);
    const cx = LEFT + COL_W * i + COL_W / 2;
    if (plan.rule?.kind === "off") {
      ctx.fillStyle = col.line;
      ctx.fillRect(LEFT + COL_W * i, TOP, COL_W, ROW_H * p);
    }
    ctx.fillStyle = ymd(date) === todayYmd ? col.today : d >= 6 ? col.weekend : col.title;
    ctx.font = font(22, 700);
    text(ctx, DAY_SHORT[d - 1] as string, cx, GY + 6, "center");
    // the rule's header text stands beside the date, a little smaller: "1 国庆", "20 调·补周四"
    ctx.font = font(head ? 16 : 20, 600);
    const note = head ? ` ${head.note ? `${head.mark}·${head.note}` : head.mark}` : "";
    text(ctx, `${date.getDate()}${note}`, cx, GY + (head ? 38 : 36), "center");
  });

  ctx.strokeStyle = col.line;
  ctx.lineWidth = 1;
  periods.forEach((per, i) => {
    const y = TOP + ROW_H * i;
    hline(ctx, GX, right, y);
    ctx.fillStyle = col.sub;
    ctx.font = font(20, 600);
    text(ctx, String(per.n), GX + TIME_W / 2, y + 12, "center");
    ctx.font = font(16);
    text(ctx, per.start ?? "", GX + TIME_W / 2, y + 40, "center");
    text(ctx, per.end ?? "", GX + TIME_W / 2, y + 62, "center");
  });
  hline(ctx, GX, right, bottom);
  for (let i = 0; i <= n; i++) vline(ctx, LEFT + COL_W * i, TOP - 20, bottom);
  vline(ctx, GX, TOP - 20, bottom);

  shown.forEach((d, i) => {
    const plan = plans[d - 1] as DayPlan;
    const moved = isMoved(plan);
    const placed = groupsOf(plan.courses).flatMap((group) =>
      group.map((c, j) => ({ c, slot: `${c.s}|${c.e}`, i: j, n: group.length })),
    );
    for (const b of mergeCrowded(placed, COL_W, 6, MIN_SHARE)) {
      drawBlock(
        ctx,
        b.c,
        i + 1,
        b.i,
        b.n,
        periods,
        moved,
        b.more.map((m) => m.c),
      );
    }
  });

  ctx.fillStyle = col.foot;
  ctx.font = font(16);
  text(ctx, "由「漪格课程表」生成", W / 2, H - 46, "center");
}

function drawBlock(
  ctx: Surface,
  c: Course,
  d: number,
  j: number,
  k: number,
  periods: readonly { n: number }[],
  moved: boolean,
  more: readonly Course[] = [],
): void {
  const span = courseSpan(periods, c);
  if (!span) return;
  const [r1, r2] = span;
  const x = LEFT + COL_W * (d - 1) + (COL_W / k) * j + 3;
  const y = TOP + ROW_H * r1 + 3;
  const w = COL_W / k - 6;
  const h = ROW_H * (r2 - r1 + 1) - 6;
  // dozens of courses in one slot leave no width at all; such a block would only be drawn inside out
  if (w <= 0) return;
  ctx.fillStyle = HEX_RE.test(c.color) ? c.color : DEFAULT_BLOCK;
  rr(ctx, x, y, w, h, 10);
  ctx.fill();
  if (more.length) drawCrowd(ctx, more, x + w, y, h);

  ctx.fillStyle = "#fff";
  ctx.textAlign = "left";
  const tx = x + 7;
  const maxW = w - 14;
  ctx.font = font(18, 700);
  let ty = wrap(ctx, c.name, tx, y + 9, maxW, 22);
  if (c.room) {
    ctx.font = font(15);
    ty = wrap(ctx, c.roomShort || c.room, tx, ty + 3, maxW, 19);
  }
  if (c.teacher && h > 150) {
    ctx.font = font(15);
    const lines = wrapCount(ctx, c.teacher, maxW);
    // Bottom-aligned with the same 9-unit margin the name keeps at the top: the last line box ends 9 above
    // the block's edge. Putting the last line's top there instead would hang 6 units of white text below it.
    wrap(ctx, c.teacher, tx, y + h - 9 - 19 * lines, maxW, 19);
  }
  if (moved) {
    // a make-up day's block: the same small "调" as on the grid
    ctx.font = font(14, 800);
    text(ctx, "调", x + w - 6, y + 6, "right");
  }
}

/** The others of a crowded slot, as on the grid: their colours as stripes along the right edge, "+{n}". */
function drawCrowd(ctx: Surface, more: readonly Course[], right: number, y: number, h: number): void {
  const gap = 4;
  // a handful of stripes say "more"; the count says how many
  const shown = more.slice(0, 6);
  const sh = (h - 16 - gap * (shown.length - 1)) / shown.length;
  shown.forEach((m, i) => {
    ctx.fillStyle = "#ffffff";
    rr(ctx, right - 11, y + 8 + i * (sh + gap) - 1, 8, sh + 2, 4);
    ctx.fill();
    ctx.fillStyle = HEX_RE.test(m.color) ? m.color : DEFAULT_BLOCK;
    rr(ctx, right - 10, y + 8 + i * (sh + gap), 6, sh, 3);
    ctx.fill();
  });
  ctx.font = font(16, 700);
  const label = `+${more.length}`;
  ctx.fillStyle = "rgba(0, 0, 0, 0.32)";
  rr(ctx, right - 52, y + h - 30, 36, 22, 7);
  ctx.fill();
  ctx.fillStyle = "#fff";
  text(ctx, label, right - 34, y + h - 27, "center");
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), "image/png");
    } catch {
      resolve(null);
    }
  });
}

/** Draws the week on view, encodes it as PNG and hands it over. */
export async function exportPNG(): Promise<void> {
  const n = shownDays(weekPlans(S.view.week)).length;
  const { w, h } = pngSize(n, activeTable().settings.periods.length);
  const pw = w * PNG_SCALE;
  const ph = h * PNG_SCALE;
  const week = S.view.week;
  let blob: Blob | null = null;
  if (pw <= MAX_SIDE_PX && ph <= MAX_SIDE_PX && pw * ph <= MAX_AREA_PX) {
    try {
      const canvas = document.createElement("canvas");
      canvas.width = pw;
      canvas.height = ph;
      const ctx = canvas.getContext("2d");
      if (ctx) {
        ctx.scale(PNG_SCALE, PNG_SCALE);
        drawWeek(ctx);
        blob = await toPng(canvas);
      }
    } catch {
      blob = null;
    }
  }
  if (!blob || blob.size === 0) {
    toast(PNG_FAIL, 3200);
    return;
  }
  dl(blob, `漪格课程表_第${week}周.png`);
  toast("图片已导出");
}
