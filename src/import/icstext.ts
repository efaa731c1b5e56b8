// The texts of one calendar entry: a title that also carries the room, a description that carries the teacher.
// Converters and phone calendars write "高数 - A101", "高数@A101" or "高数（A101）" when they have no LOCATION.

/** A bracket that holds a room, not a name's own part ("大学英语（三）", "体育（篮球）", "线代（2班）"). */
const ROOM_WORD_RE = /[楼室馆厅栋幢座场]|教[一二三四五六七八九十\dA-Za-z]|机房|[A-Za-z]\s?-?\d{2,}|\d{3,}|\d+-\d+/;
const NOT_ROOM_RE = /[班周节学分时组]$|^[\d\s-]*周|^第/;
export const looksLikeRoom = (t: string): boolean => ROOM_WORD_RE.test(t) && !NOT_ROOM_RE.test(t);

const SPLITS: RegExp[] = [
  // "name - room", "name — room": a dash with spaces, so "C-语言" stays whole
  /^(.+?)\s+[-–—]\s+(.+)$/,
  // "name@room", "name @ room"
  /^(.+?)\s*[@＠]\s*(.+)$/,
  // "name（room）", "name(room)" at the end
  /^(.+?)\s*[(（]([^()（）]+)[)）]$/,
];

/** Name and room of a title; the LOCATION wins over a room in the title, which then only leaves the name. */
export function splitSummary(summary: string, location: string): { name: string; room: string } {
  const title = summary.trim();
  const loc = location.trim();
  for (const re of SPLITS) {
    const m = re.exec(title);
    if (!m) continue;
    const name = (m[1] as string).trim();
    const tail = (m[2] as string).trim();
    // brackets only split off what looks like a room; a dash or @ says "room" by itself
    if (re === SPLITS[2] && !looksLikeRoom(tail)) continue;
    if (!name) continue;
    if (!loc) return { name, room: tail };
    if (loc === tail || loc.includes(tail) || tail.includes(loc)) return { name, room: loc };
  }
  return { name: title, room: loc };
}

// "教师：", "任课教师：", "授课老师：", "主讲教师:", "Teacher:" anywhere in a line; what follows up to the next field
const TEACHER_RE =
  /(?:^|[\s,，;；|])(?:(?:任课|授课|主讲|上课)?(?:教师|老师)(?:姓名)?|teachers?|instructor)\s*[：:]\s*(.*)$/i;
const ROOM_LINE_RE = /(?:^|[\s,，;；|])(?:上课)?(?:教室|地点)\s*[：:]\s*(.*)$/;
const NOTE_RE = /^备注[：:]\s*/;
/** The end of a field inside a line: a separator, or the label of the next field ("张三,李四" stays whole). */
const FIELD_END_RE = /\s*(?:[;；|]|\s{2,}|[\s,，、]*[^\s：:,，、;；|]{1,8}[：:])/;

const field = (rest: string): string => rest.split(FIELD_END_RE)[0]?.trim() ?? "";

/** Teacher, room and note of a description. The note is the last line our own export writes, line breaks kept. */
export function describe(desc: string): { teacher: string; room: string; note: string } {
  let teacher = "";
  let room = "";
  let note = "";
  const lines = desc.split(/\r\n|\n|\r/);
  for (let i = 0; i < lines.length; i++) {
    const line = (lines[i] as string).trim();
    if (NOTE_RE.test(line)) {
      note = [line.replace(NOTE_RE, ""), ...lines.slice(i + 1)].join("\n");
      break;
    }
    // our own line "教师：…" is the whole teacher text, spaces and all
    const own = /^教师[：:]\s*(.*)$/.exec(line);
    const t =
      own && !/[：:]/.test(own[1] as string) ? (own[1] as string).trim() : field(TEACHER_RE.exec(line)?.[1] ?? "");
    if (t && !teacher) teacher = t;
    const r = field(ROOM_LINE_RE.exec(line)?.[1] ?? "");
    if (r && !room) room = r;
  }
  return { teacher, room, note };
}
