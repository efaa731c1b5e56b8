// Share codes of a 60-course timetable in Chromium at 4x CPU throttling: encoding (what the share sheet waits
// for before it draws the QR) and decoding with the cleaning (what a paste waits for before the confirmation),
// through the browser's own deflate streams and through the fflate fallback.
import { it } from "vitest";
import { openProbe, withProbe } from "../e2e/probe";
import { bigState, median, report, throttle } from "./util";

it("encode and decode a 60-course share at 4x CPU throttling", async () => {
  const app = await openProbe({ storage: { "vovudivoror.v1": JSON.stringify(bigState(1, 60)) } });
  await throttle(app.page, 4);
  // The flag goes in as an argument because the callback runs in the page, where this loop
  // variable does not exist.
  for (const native of [true, false]) {
    const r = await withProbe(
      app.page,
      async (p, native) => {
        const t = p.S.tables[0]!;
        const enc: number[] = [];
        const dec: number[] = [];
        let code = "";
        for (let i = 0; i < 25; i++) {
          const t0 = performance.now();
          code = await p.encodeShare(t, native);
          enc.push(performance.now() - t0);
          const t1 = performance.now();
          // Decoding takes the code made just before in the same round, so the encoding has to
          // come first. The result is dropped; only the time counts.
          await p.decodeShare(code, native);
          dec.push(performance.now() - t1);
        }
        return { enc, dec, len: code.length };
      },
      native,
    );
    const how = native ? "native streams" : "fflate";
    // The first three of the 25 rounds are left out as warm-up, so the median is over 22.
    report(`share encode 60 courses, ${how}, 4x median`, median(r.enc.slice(3)), "ms", `${r.len} characters`);
    report(`share decode+clean 60 courses, ${how}, 4x median`, median(r.dec.slice(3)), "ms");
  }
  await app.close();
});

it("read a calendar file at 4x CPU throttling: our own 60-course export, and 30 endless weekly rules", async () => {
  const app = await openProbe({ storage: { "vovudivoror.v1": JSON.stringify(bigState(1, 60)) } });
  await throttle(app.page, 4);
  const r = await withProbe(app.page, async (p) => {
    // Loading the calendar parser and building the export both happen before any clock starts, so
    // the figures hold only reading and building courses.
    const ICAL = await p.loadIcal();
    const own = p.buildICS().text;
    // Each event lasts 100 minutes, from 00:30 to 02:10 UTC, and repeats weekly with neither COUNT
    // nor UNTIL, so the rule itself has no end. The UID and the title carry i, which keeps the 30
    // events distinct.
    const rule = (i: number) =>
      `BEGIN:VEVENT\r\nUID:r${i}\r\nSUMMARY:课程${i}\r\nDTSTART:20260907T003000Z\r\nDTEND:20260907T021000Z\r\nRRULE:FREQ=WEEKLY\r\nEND:VEVENT`;
    const endless = `BEGIN:VCALENDAR\r\nVERSION:2.0\r\n${Array.from({ length: 30 }, (_, i) => rule(i)).join("\r\n")}\r\nEND:VCALENDAR\r\n`;
    const time = (text: string) => {
      const xs: number[] = [];
      let n = 0;
      for (let i = 0; i < 6; i++) {
        const t0 = performance.now();
        // Each pass reads the text from scratch, and n keeps the course count of the last one.
        n = p.modeResults(p.readIcs(ICAL, text, "2026-09-07", 20))("replace").result.courses.length;
        xs.push(performance.now() - t0);
      }
      return { xs, n };
    };
    return { own: time(own), endless: time(endless), events: (own.match(/BEGIN:VEVENT/g) ?? []).length };
  });
  // The first of the six passes is dropped as warm-up, which leaves five for the median.
  report(
    "ics read+build own export, 4x median",
    median(r.own.xs.slice(1)),
    "ms",
    `${r.events} events → ${r.own.n} courses`,
  );
  report(
    "ics read+build 30 endless weekly rules, 4x median",
    median(r.endless.xs.slice(1)),
    "ms",
    `${r.endless.n} courses`,
  );
  await app.close();
});
