// Block text fitting with real text measurement in the interface font.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { course, realisticWeek, storageOf, WEEK5_WED } from "./fixtures/week";
import type { App } from "./harness";
import { openProbe, withProbe } from "./probe";

// One page for the file: the counters only grow, and each check looks at its own difference.
let app: App;
// The page starts without courses, so the tests themselves decide what gets planned. They share
// one plan cache, and a test that counts measurements needs texts that are not in it yet.
beforeAll(async () => {
  app = await openProbe({ now: WEEK5_WED, storage: storageOf({ courses: [] }) });
});
afterAll(async () => {
  await app.check();
  await app.close();
});

/**
 * 16 characters: at 70 % of 10.5 px, which is 7.35, they take about 118 px and so at least three
 * lines in a 48 px block.
 */
const LONG = "计算机组成原理与体系结构（双语）";

describe("measuring", () => {
  it("measures in a CJK font: four ideographs are about four em wide", async () => {
    const w = await app.page.evaluate(() => {
      const s = document.createElement("span");
      s.className = "cc-name";
      // Fixed position and nowrap make the span as wide as its text on one line. 4 * 10.5 = 42 px
      // is expected, give or take 1; the sizes in the tests below rest on letters of this width.
      s.style.cssText = "position:fixed;font-size:10.5px;white-space:nowrap";
      s.textContent = "高等数学";
      document.body.append(s);
      const r = s.getBoundingClientRect().width;
      s.remove();
      return r;
    });
    expect(w).toBeGreaterThan(4 * 10.5 - 1);
    expect(w).toBeLessThan(4 * 10.5 + 1);
  });

  it("fits a short course in a two-row block at full size with one measurement", async () => {
    const r = await withProbe(app.page, (p) => {
      const before = p.fitStats().measures;
      const plan = p.planBlock(118, 48, "线代", { code: "A 301", name: "一教" }, "王老师", "");
      return { plan, n: p.fitStats().measures - before };
    });
    // In the grid test at the end, nm of 0 goes with a name without a line clamp and rn of 0 with
    // a hidden room name; -1 leaves the room name whole. tm is false here, where no time was
    // given.
    expect(r.plan).toEqual({ base: 10.5, s: 1, nm: 0, rc: true, rn: -1, tc: true, tm: false });
    expect(r.n).toBe(1);
  });

  it("shrinks a long name in a one-row block before cutting anything, in at most five measurements", async () => {
    const r = await withProbe(app.page, (p) => {
      const before = p.fitStats().measures;
      const plan = p.planBlock(56, 48, "概率论与数理统计", { code: "A 402", name: "" }, "何平", "");
      return { plan, n: p.fitStats().measures - before };
    });
    expect(r.plan.s).toBeLessThan(1);
    expect(r.plan.s).toBeGreaterThanOrEqual(0.7);
    // rn is 0 here without a cut: the room has a code but no name to show.
    expect([r.plan.nm, r.plan.rc, r.plan.rn]).toEqual([0, true, 0]);
    expect(r.n).toBeGreaterThanOrEqual(3);
    expect(r.n).toBeLessThanOrEqual(5);
  });

  it("cuts only at 70 %, and then in order: time, teacher, room lines, room name, code, name lines", async () => {
    const { plans, full } = await withProbe(
      app.page,
      (p, long: string) => {
        const RN = "信息楼多媒体教室";
        const out = [];
        // Heights go down one pixel at a time, from 240 to 8, because the loop over the plans
        // compares each block with the higher ones before it.
        for (let h = 240; h >= 8; h--) {
          out.push({ h, ...p.planBlock(h, 48, long, { code: "D 203", name: RN }, "Michael Johnson", "19:30-21:00") });
        }
        // line counts at 70 % in a 48 px block, counted apart from the fitting code
        const lines = (cls: string, text: string, lh: number) => {
          // A block off the screen, 48 px wide with letters of 10.5 * 0.7 = 7.35 px: the height of
          // a text over its line height is its number of lines. A name line is 1.24 * 7.35 = 9.1
          // px high, so 27.3 px count as 3.
          const b = document.createElement("div");
          b.className = "cc";
          b.style.cssText = "position:fixed;left:-999px;width:48px;height:auto;font-size:7.35px";
          const el = document.createElement("div");
          el.className = cls;
          el.textContent = text;
          b.append(el);
          document.body.append(b);
          const n = Math.round(el.getBoundingClientRect().height / lh);
          b.remove();
          return n;
        };
        return {
          plans: out,
          full: { nm: lines("cc-name", long, 1.24 * 7.35), rn: lines("cc-rname", RN, 1.26 * 0.81 * 7.35) },
        };
      },
      LONG,
    );
    // each cut is seen when the plan keeps less of that item than there is
    const cutsOf = (x: (typeof plans)[number]) => [
      !x.tm,
      !x.tc,
      x.rn !== -1 && x.rn < full.rn,
      x.rn === 0,
      !x.rc,
      x.nm > 0 && x.nm <= 2 && x.nm < full.nm,
      x.nm === 1,
    ];
    const stages = new Set<number>();
    let last = 0;
    for (const x of plans) {
      if (x.s > 0.7 || x.nm === 0) {
        // shrinking or at 70 % with the core fitting: nothing of name or room is cut
        expect([x.nm, x.rc, x.rn], `height ${x.h}`).toEqual([0, true, -1]);
        continue;
      }
      const c = cutsOf(x);
      // The stage is the number of the last cut made. With the first three of the seven true, the
      // last true is at index 2 and the stage is 3. The slice up to it must then be all true, so a
      // room name cut while the teacher still shows would fail.
      const stage = c.lastIndexOf(true) + 1;
      // a prefix of the order: no later cut without every earlier one
      expect(c.slice(0, stage).every(Boolean), `height ${x.h}: ${c}`).toBe(true);
      // at a fixed scale a lower block never keeps more than a higher one
      expect(stage, `height ${x.h}`).toBeGreaterThanOrEqual(last);
      last = stage;
      stages.add(stage);
    }
    // With a name of two lines or a room name of one, cutting them to fewer lines could not be
    // told from keeping them whole, and stages would be missing from the list below.
    expect(full.nm).toBeGreaterThan(2);
    expect(full.rn).toBeGreaterThan(1);
    // There is no 1 or 2: in a plan that limits the name, the time, the teacher and part of the
    // room name are gone already.
    expect([...stages].sort()).toEqual([3, 4, 5, 6, 7]);
  });
});

describe("the plan cache", () => {
  it("plans the same course at the same size from the cache, and a block under 30 px as 30 px", async () => {
    const r = await withProbe(app.page, (p) => {
      const room = { code: "B 205", name: "外语楼" };
      p.planBlock(118, 44, "大学英语（三）", room, "李雪", "");
      const a = p.fitStats();
      // 118.2 by 44.3 has to find the plan made for 118 by 44, so a fraction of a pixel doesn't
      // cost a new measurement.
      const again = p.planBlock(118.2, 44.3, "大学英语（三）", room, "李雪", "");
      p.planBlock(56, 12, "音乐鉴赏", room, "", "");
      const b = p.fitStats();
      p.planBlock(56, 30, "音乐鉴赏", room, "", "");
      const c = p.fitStats();
      return {
        again: again.s,
        hits: [b.hits - a.hits, c.hits - b.hits],
        measures: [b.measures - a.measures, c.measures - b.measures],
      };
    });
    expect(r.hits).toEqual([1, 1]);
    // only the narrow block was measured
    expect(r.measures[1]).toBe(0);
  });

  it("redraws an unchanged week without a single measurement", async () => {
    const r = await withProbe(
      app.page,
      (p, courses) => {
        p.S.courses = courses as typeof p.S.courses;
        const a = p.fitStats().measures;
        p.renderAll();
        const b = p.fitStats().measures;
        // This draw has the same texts and sizes as the one before, and a trip to another tab and
        // back must not cost a measurement either.
        p.renderAll();
        p.switchTab("me");
        p.switchTab("sched");
        return [b - a, p.fitStats().measures - b];
      },
      realisticWeek(),
    );
    // The first draw has to measure something, or the zero after it would say nothing.
    expect(r[0]).toBeGreaterThan(0);
    expect(r[1]).toBe(0);
  });

  it("plans a draw's blocks together exactly as one measuring block would, one after another", async () => {
    const r = await withProbe(app.page, (p) => {
      // a lone measuring block, written and read once per measurement
      const one = document.createElement("div");
      one.className = "cc cc-meter";
      const items = ["cc-name", "cc-room", "cc-teacher", "cc-time"].map((c) => {
        const d = document.createElement("div");
        d.className = c;
        one.append(d);
        return d;
      });
      const [nameEl, groupEl, teacherEl, timeEl] = items as HTMLElement[];
      const codeEl = document.createElement("div");
      codeEl.className = "cc-code";
      const rnameEl = document.createElement("div");
      rnameEl.className = "cc-rname";
      groupEl!.append(codeEl, rnameEl);
      document.body.append(one);
      // Computed styles are read after the block has joined the document, where the style rules
      // apply. The group's top margin is the gap that choosePlan gets, apart from the heights of
      // the code and the room name inside it.
      const cs = getComputedStyle(one);
      const padV = Number.parseFloat(cs.paddingTop) + Number.parseFloat(cs.paddingBottom);
      const gap = Number.parseFloat(getComputedStyle(groupEl!).marginTop) || 0;
      const names = ["线代", "概率论与数理统计", "计算机组成原理与体系结构（双语）", "马克思主义基本原理概论"];
      const rooms = [
        { code: "A 301", name: "一教" },
        { code: "D203", name: "信息楼多媒体教室" },
        { code: "", name: "" },
      ];
      const reqs = [];
      // k picks the parts in turn and also ends the name, which keeps the nine requests apart from
      // each other and from the plans of earlier tests. k = 3 is the block of 118 by 24 px: the
      // fourth name with a 3 after it, the first room, a teacher and a time.
      let k = 0;
      for (const height of [56, 118, 180]) {
        for (const width of [24, 44, 52]) {
          const room = rooms[k % 3]!;
          reqs.push({
            height,
            width,
            name: `${names[k % 4]}${k}`,
            room,
            teacher: k % 2 ? "Michael Johnson" : "",
            time: k % 3 ? "" : "19:30-21:00",
          });
          k++;
        }
      }
      // the same block twice in one draw is planned once
      reqs.push({ ...reqs[3]! });
      const before = p.fitStats();
      const plans = p.planBlocks(reqs);
      const after = p.fitStats();
      // measurements of the lone block per request
      const alone: number[] = [];
      const want = reqs.map((q, n) => {
        alone[n] = 0;
        // A width of 24 is measured as 30, the least width that plans are made for.
        const w = Math.max(q.width, 30);
        const f = { hasCode: !!q.room.code, hasRname: !!q.room.name, hasTeacher: !!q.teacher, hasTime: !!q.time, gap };
        // The choice is made by the app's own choosePlan; what is done apart here is the
        // measuring. It calls back with the index of a scale, and each call writes the texts,
        // reads the heights and counts as one measurement.
        return p.choosePlan(q.height - padV - 1.5, f, 10.5, (i) => {
          alone[n]!++;
          const font = 10.5 * (p.CC_SCALES[i] as number);
          one.style.width = `${w}px`;
          one.style.fontSize = `${font}px`;
          nameEl!.textContent = q.name;
          codeEl.textContent = q.room.code;
          rnameEl.textContent = q.room.name;
          teacherEl!.textContent = q.teacher;
          timeEl!.textContent = q.time;
          // A part without text counts as 0 high, whatever its empty box would measure.
          const h = (el: HTMLElement, on: boolean) => (on ? el.getBoundingClientRect().height : 0);
          return {
            name: nameEl!.getBoundingClientRect().height,
            code: h(codeEl, f.hasCode),
            rname: h(rnameEl, f.hasRname),
            teacher: h(teacherEl!, f.hasTeacher),
            time: h(timeEl!, f.hasTime),
            nameLh: 1.24 * font,
            rnameLh: 1.26 * 0.81 * font,
          };
        });
      });
      one.remove();
      return {
        plans,
        want,
        measures: after.measures - before.measures,
        // the duplicate, last, finds the first one's plan: no measurements of its own
        alone: alone.slice(0, -1).reduce((a, b) => a + b, 0),
        plansMade: after.plans - before.plans,
        hits: after.hits - before.hits,
        n: reqs.length,
      };
    });
    expect(r.plans).toEqual(r.want);
    expect(r.measures).toBe(r.alone);
    // Ten requests make nine plans and one hit: the copy at the end is answered by the plan of the
    // fourth.
    expect([r.plansMade, r.hits]).toEqual([r.n - 1, 1]);
    // the cases reach several scales and the cuts, not only full size
    expect(new Set(r.plans.map((x) => x.s)).size).toBeGreaterThan(2);
    expect(r.plans.some((x) => x.nm > 0)).toBe(true);
  });

  it("empties itself on the 802nd different plan", async () => {
    const r = await withProbe(app.page, (p) => {
      const room = { code: "", name: "" };
      let i = 0;
      // Earlier tests have left plans behind, so the loop goes by the count in the cache and not
      // by a fixed number of names.
      while (p.fitStats().cached < 801) p.planBlock(60, 48, `课${i++}`, room, "", "");
      const at801 = p.fitStats();
      p.planBlock(60, 48, `课${i++}`, room, "", "");
      const after = p.fitStats();
      // a plan made before the clear is gone: planned again, not hit
      p.planBlock(60, 48, "课0", room, "", "");
      return { at801, after, last: p.fitStats() };
    });
    // The old plans go, but the one that set off the clearing is stored, so the count is 1 and not
    // 0.
    expect(r.after.cached).toBe(1);
    expect(r.after.clears).toBe(r.at801.clears + 1);
    expect(r.last.plans).toBe(r.after.plans + 1);
  });
});

describe("applying plans on the grid", () => {
  it("writes each block's plan and keeps the content inside every fitted block", async () => {
    const courses = [
      ...realisticWeek(),
      course({ id: "long", name: LONG, day: 6, s: 9, e: 9, room: "D203 信息楼多媒体教室", teacher: "Michael Johnson" }),
    ];
    const r = await withProbe(
      app.page,
      (p, cs) => {
        p.S.courses = cs as typeof p.S.courses;
        p.renderAll();
        return [...document.querySelectorAll<HTMLElement>("#grid .cc")].map((el) => {
          const c = p.S.courses.find((x) => x.id === el.dataset.id)!;
          const room = p.splitRoom(c.room);
          const time = el.querySelector(".cc-time")?.textContent ?? "";
          // Planned again from the size on the grid and the same texts; the styles and hidden
          // parts of the element are then compared with this plan.
          const plan = p.planBlock(el.offsetHeight, el.offsetWidth, c.name, room, c.teacher, time);
          const q = (s: string) => el.querySelector<HTMLElement>(s)!;
          return {
            id: c.id,
            teacher: !!c.teacher,
            plan,
            width: el.offsetWidth,
            font: el.style.fontSize,
            clamp: q(".cc-name").style.getPropertyValue("-webkit-line-clamp"),
            shown: [".cc-room", ".cc-code", ".cc-rname", ".cc-teacher", ".cc-time"].map((s) => !q(s).hidden),
            overflow: el.scrollHeight - el.clientHeight,
          };
        });
      },
      courses,
    );
    // 大学语文 runs in even weeks only; the slots of two and of three courses are one block each
    expect(r.length).toBe(courses.length - 1 - 3);
    for (const b of r) {
      const { plan } = b;
      expect(Number.parseFloat(b.font)).toBeCloseTo(10.5 * plan.s, 3);
      expect(b.clamp).toBe(plan.nm > 0 ? String(plan.nm) : "");
      // The room group has to show as soon as one of its two parts does, and to hide when both are
      // cut.
      expect(b.shown.slice(0, 3)).toEqual([plan.rc || plan.rn !== 0, plan.rc, plan.rn !== 0]);
      // tc alone is not enough: without a teacher's name the element has to stay hidden, whatever
      // the plan says.
      expect(b.shown[3]).toBe(plan.tc && b.teacher);
      expect(b.shown[4]).toBe(plan.tm);
      // the measurements hold: nothing is clipped in a block planned at its own width
      if (b.width >= 30 && plan.nm !== 1) expect(b.overflow, b.id).toBeLessThanOrEqual(1);
    }
    const long = r.find((b) => b.id === "long")!;
    // Sixteen characters, a room name and a teacher share a single row here, so the text goes down
    // to 70 % and the name is still limited to a number of lines.
    expect(long.plan.s).toBe(0.7);
    expect(long.plan.nm).toBeGreaterThan(0);
  });
});
