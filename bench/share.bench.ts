// Share codes of a 60-course timetable in Chromium at 4x CPU throttling: encoding (what the share sheet waits
// for before it draws the QR) and decoding with the cleaning (what a paste waits for before the confirmation),
// through the browser's own deflate streams and through the fflate fallback.
import { it } from "vitest";
import { openProbe, withProbe } from "../e2e/probe";
import { bigState, median, report, throttle } from "./util";

it("encode and decode a 60-course share at 4x CPU throttling", async () => {
  const app = await openProbe({ storage: { "vovudivoror.v1": JSON.stringify(bigState(1, 60)) } });
  await throttle(app.page, 4);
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
          await p.decodeShare(code, native);
          dec.push(performance.now() - t1);
        }
        return { enc, dec, len: code.length };
      },
      native,
    );
    const how = native ? "native streams" : "fflate";
    report(`share encode 60 courses, ${how}, 4x median`, median(r.enc.slice(3)), "ms", `${r.len} characters`);
    report(`share decode+clean 60 courses, ${how}, 4x median`, median(r.dec.slice(3)), "ms");
  }
  await app.close();
});
