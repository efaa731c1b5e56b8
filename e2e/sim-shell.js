// Plays the Android side of the bridge for browser tests: injected before the app loads,
// so the unchanged production bundle takes every shell-only path. Never shipped.
(() => {
  const FS_KEY = "__simshell_fs";
  const METHODS = {
    App: ["exitApp", "getInfo", "getState", "minimizeApp", "removeListener", "removeAllListeners", "!addListener"],
    Filesystem: [
      "writeFile",
      "readFile",
      "deleteFile",
      "stat",
      "mkdir",
      "getUri",
      "readdir",
      "rmdir",
      "downloadFile",
      "removeListener",
      "!addListener",
    ],
    StatusBar: ["setBackgroundColor", "setStyle", "show", "hide", "getInfo", "setOverlaysWebView"],
    Share: ["share", "canShare"],
    Camera: ["getPhoto", "pickImages", "checkPermissions", "requestPermissions"],
    WidgetBridge: ["setData"],
    ZwBridge: ["openAndGrab"],
    UniImport: ["listSchools", "open"],
    CalBridge: ["checkPermissions", "requestPermissions", "listCalendars", "createEvent", "deleteEvent"],
    FileOpener: ["open"],
  };
  const readFs = () => {
    try {
      return JSON.parse(sessionStorage.getItem(FS_KEY) || "{}");
    } catch {
      return {};
    }
  };
  const shell = {
    /** Every plug-in call: { plugin, method, options, at }. */
    calls: [],
    /** Files by "DIRECTORY/path", persisted across reloads of the tab. */
    fs: readFs(),
    /** "Plugin.method" → (options) => answer (or a promise); overrides the defaults. */
    handlers: {},
    /** "Plugin.method" → milliseconds before answering. */
    delays: {},
    /** "Plugin.method" → error message to reject with. */
    failures: {},
    /** Plug-ins this shell lacks, e.g. ["ZwBridge"]; give it through shellCfg so it holds from the start. */
    absent: [],
    listeners: {},
    /** The simulated phone calendar: entry id → what createEvent was given. */
    calendar: {},
    calSeq: 1,
    /** Update downloads: address → { b64 } (the file's content), { fail: "message" } or { b64, noPath: true }.
     *  An address not listed fails like an unreachable host. `noLength` leaves contentLength out of progress. */
    downloads: {},
    persist() {
      sessionStorage.setItem(FS_KEY, JSON.stringify(this.fs));
    },
    /** Fire a shell event, e.g. fire("App", "backButton", {}) */
    fire(plugin, eventName, data) {
      for (const cb of this.listeners[`${plugin}.${eventName}`] || []) cb(data ?? {});
    },
    callsOf(key) {
      return this.calls.filter((c) => `${c.plugin}.${c.method}` === key);
    },
  };
  const DEFAULTS = {
    "Filesystem.writeFile": (o) => {
      shell.fs[`${o.directory}/${o.path}`] = o.data;
      shell.persist();
      return { uri: `file:///sim/${o.directory}/${o.path}` };
    },
    "Filesystem.readFile": (o) => {
      const k = `${o.directory}/${o.path}`;
      if (!(k in shell.fs)) throw new Error("File does not exist.");
      return { data: shell.fs[k] };
    },
    "Filesystem.deleteFile": (o) => {
      delete shell.fs[`${o.directory}/${o.path}`];
      shell.persist();
      return {};
    },
    "Filesystem.stat": (o) => {
      const k = `${o.directory}/${o.path}`;
      if (!(k in shell.fs)) throw new Error("File does not exist.");
      return { type: "file", size: Math.floor((shell.fs[k].length * 3) / 4), uri: `file:///sim/${k}` };
    },
    "Filesystem.getUri": (o) => ({ uri: `file:///sim/${o.directory}/${o.path}` }),
    "App.getInfo": () => ({ name: "漪格课程表", id: "sim.app", build: "1", version: "0.2.1" }),
    "App.getState": () => ({ isActive: true }),
    "Share.share": () => ({ activityType: "sim" }),
    "Share.canShare": () => ({ value: true }),
    // --- CalBridge: a phone calendar kept in shell.calendar (entries by id) ---
    "CalBridge.checkPermissions": () => ({ calendar: "granted" }),
    "CalBridge.requestPermissions": () => ({ calendar: "granted" }),
    "CalBridge.listCalendars": () => ({
      calendars: [
        { id: "1", name: "工作", isPrimary: false },
        { id: "2", name: "个人", isPrimary: true },
      ],
    }),
    "CalBridge.createEvent": (o) => {
      const id = `e${shell.calSeq++}`;
      shell.calendar[id] = o;
      return { id };
    },
    "CalBridge.deleteEvent": (o) => {
      if (!(o.id in shell.calendar)) throw new Error("no such entry");
      delete shell.calendar[o.id];
      return {};
    },
    // --- Update download and install: Filesystem.downloadFile over shell.downloads, FileOpener.open ---
    "Filesystem.downloadFile": (o) => {
      const d = shell.downloads[o.url];
      if (!d) throw new Error("Unable to resolve host");
      if (d.fail) throw new Error(d.fail);
      const b64 = d.b64 || "";
      const size = Math.floor((b64.length * 3) / 4) - (b64.endsWith("==") ? 2 : b64.endsWith("=") ? 1 : 0);
      if (o.progress) {
        for (const part of [1, 2, 3]) {
          const ev = { url: o.url, bytes: Math.round((size * part) / 3) };
          if (!d.noLength) ev.contentLength = size;
          shell.fire("Filesystem", "progress", ev);
        }
      }
      shell.fs[`${o.directory}/${o.path}`] = b64;
      shell.persist();
      return d.noPath ? {} : { path: `/data/user/0/sim.app/cache/${o.path}` };
    },
    "FileOpener.open": () => ({}),
    // --- ZwBridge and UniImport: the academic-system windows. The "user" logs in and taps 执行导入 at once;
    // tests change the answers with handlers, delays and failures ("User cancelled" for a closed window). ---
    "ZwBridge.openAndGrab": () => ({ html: SIM_ZW_PAGE }),
    "UniImport.listSchools": () => ({ schools: SIM_SCHOOLS }),
    "UniImport.open": () => SIM_ADAPTER_RESULT,
  };
  // --- ZwBridge / UniImport default data: a small term timetable page, a school list, an adapter answer ---
  const simKb = (name, teacher, weeks, room) =>
    `<div class="kbcontent">${name}<br><font title="老师">${teacher}</font><br><font title="周次(节次)">${weeks}</font><br><font title="教室">${room}</font></div>`;
  const SIM_ZW_PAGE =
    "<!DOCTYPE html><html><head><title>学期理论课表</title></head><body>" +
    '<select name="xnxq01id"><option value="2025-2026-1" selected>2025-2026-1</option></select>' +
    '<table id="kbtable"><tr><th></th><th>星期一</th><th>星期二</th><th>星期三</th><th>星期四</th><th>星期五</th><th>星期六</th><th>星期日</th></tr>' +
    `<tr><th>第一大节 08:00-09:40</th><td>${simKb("高等数学", "张老师", "1-16(周)[01-02节]", "A101")}</td><td></td>` +
    `<td>${simKb("大学英语", "李老师", "1-8(周)[01-02节]", "B202")}</td><td></td><td></td><td></td><td></td></tr>` +
    `<tr><th>第二大节 10:00-11:40</th><td></td><td>${simKb("线性代数", "王老师", "2-16(双周)[03-04节]", "C303")}</td>` +
    "<td></td><td></td><td></td><td></td><td></td></tr>" +
    '<tr><th>备注</th><td colspan="7">形势与政策 赵老师 3-6周</td></tr></table></body></html>';
  const SIM_SCHOOLS = [
    {
      id: "bjdx",
      name: "北辰大学",
      sub: "正方教务",
      initial: "B",
      cat: "BACHELOR_AND_ASSOCIATE",
      url: "https://jw.bcu.example.edu.cn/",
    },
    { id: "bhzy", name: "北湖职业技术学院", initial: "B", url: "jwc.bhzy.example.edu.cn/jsxsd" },
    {
      id: "dhyjs",
      name: "东海大学研究生院",
      sub: "研究生教务",
      initial: "D",
      cat: "POSTGRADUATE",
      url: "https://yjs.dh.example.edu.cn/",
    },
    { id: "dlgx", name: "东麓工学院", sub: "没有网址", initial: "D", cat: "BACHELOR_AND_ASSOCIATE" },
    {
      id: "gen-zf",
      name: "正方通用",
      sub: "通用正方适配",
      initial: "Z",
      cat: "GENERAL_TOOL",
      url: "https://example.edu.cn/",
    },
  ];
  const SIM_ADAPTER_RESULT = {
    adapterName: "北辰大学",
    courses: [
      {
        name: "操作系统",
        teacher: "周老师",
        position: "教学楼A-305",
        day: 1,
        startSection: 1,
        endSection: 2,
        weeks: [1, 2, 3, 4, 5, 6, 7, 8],
      },
      {
        name: "计算机网络",
        teacher: "吴老师",
        position: "实验楼B-210",
        day: 3,
        startSection: 3,
        endSection: 4,
        weeks: [2, 4, 6, 8],
      },
    ],
    timeSlots: [
      { number: 1, startTime: "08:00", endTime: "08:45" },
      { number: 2, startTime: "08:55", endTime: "09:40" },
      { number: 3, startTime: "10:00", endTime: "10:45" },
      { number: 4, startTime: "10:55", endTime: "11:40" },
    ],
    config: { semesterStartDate: "2025-09-01" },
  };
  // ---- WidgetBridge (home-screen widget) -------------------------------------------------------
  // The widget keeps the last payload; every push is recorded with the fake clock's time.
  shell.widget = { pushes: [], last: null };
  DEFAULTS["WidgetBridge.setData"] = (o) => {
    shell.widget.pushes.push({ at: Date.now(), data: o.data });
    shell.widget.last = o.data;
    return {};
  };
  // ---- end WidgetBridge -----------------------------------------------------------------------

  // ---- Camera (the gallery picker) ------------------------------------------------------------
  // getPhoto answers with a picture drawn here on the spot, shaped by shell.photo:
  //   { width, height, format: "jpeg" | "png", transparent }  the picture: its centred square is blue and the
  //       surplus of the longer side red, so a test can see where it was cut; `transparent` leaves the left
  //       half of a PNG empty;
  //   null                 no picture at all (how the picker answers when the user backs out);
  //   { empty: true }      a result with neither data nor a path;
  //   { path: "…" }        only a local path, no data.
  // shell.failures["Camera.getPhoto"] = "User cancelled photos app" (or any message) makes it fail.
  shell.photo = { width: 120, height: 80, format: "jpeg" };
  const drawPhoto = (ph) => {
    const w = ph.width || 120;
    const h = ph.height || 80;
    const cv = document.createElement("canvas");
    cv.width = w;
    cv.height = h;
    const g = cv.getContext("2d");
    const side = Math.min(w, h);
    if (!ph.transparent) {
      g.fillStyle = "#ff0000";
      g.fillRect(0, 0, w, h);
    }
    g.fillStyle = "#0000ff";
    g.fillRect((w - side) / 2, (h - side) / 2, side, side);
    if (ph.transparent) g.clearRect(0, 0, Math.floor(w / 2), h);
    const type = ph.format === "png" ? "image/png" : "image/jpeg";
    return cv.toDataURL(type, 0.92).split(",")[1];
  };
  DEFAULTS["Camera.getPhoto"] = () => {
    const ph = shell.photo;
    if (!ph) return undefined;
    if (ph.empty) return { format: "jpeg", saved: false };
    if (ph.path) return { path: ph.path, format: "jpeg", saved: false };
    return { base64String: drawPhoto(ph), format: ph.format || "jpeg", saved: false };
  };
  DEFAULTS["Camera.checkPermissions"] = () => ({ camera: "granted", photos: "granted" });
  DEFAULTS["Camera.requestPermissions"] = () => ({ camera: "granted", photos: "granted" });
  // ---- end Camera -----------------------------------------------------------------------------

  const nativePromise = (plugin, method, options) => {
    const key = `${plugin}.${method}`;
    shell.calls.push({ plugin, method, options: options ?? {}, at: Date.now() });
    const answer = () => {
      if (shell.failures[key]) throw new Error(shell.failures[key]);
      const h = shell.handlers[key] || DEFAULTS[key];
      return h ? h(options ?? {}) : {};
    };
    const ms = shell.delays[key] || 0;
    return new Promise((resolve, reject) => {
      const go = () => Promise.resolve().then(answer).then(resolve, reject);
      if (ms) setTimeout(go, ms);
      else go();
    });
  };
  let nextId = 1;
  const nativeCallback = (plugin, method, options, cb) => {
    shell.calls.push({ plugin, method, options: options ?? {}, at: Date.now() });
    const id = String(nextId++);
    if (method === "addListener" && options && options.eventName) {
      const k = `${plugin}.${options.eventName}`;
      if (!shell.listeners[k]) shell.listeners[k] = [];
      shell.listeners[k].push(cb);
    }
    return id;
  };
  window.androidBridge = { postMessage() {} };
  window.Capacitor = {
    // Read by the bridge when it looks a plug-in up, so `absent` (set before the app loads) hides plug-ins.
    get PluginHeaders() {
      return Object.entries(METHODS)
        .filter(([name]) => !shell.absent.includes(name))
        .map(([name, ms]) => ({
          name,
          methods: ms.map((m) =>
            m.startsWith("!") ? { name: m.slice(1), rtype: "callback" } : { name: m, rtype: "promise" },
          ),
        }));
    },
    nativePromise,
    nativeCallback,
    DEBUG: false,
    isLoggingEnabled: false,
  };
  window.__shell = shell;

  // ---- Camera, continued: the bridge side ------------------------------------------------------
  // shell.noGallery = true (through shellCfg, before the app loads) plays a shell built without the picker.
  // A picker's local file is served from the app's own origin, as the Android shell does; tests answer
  // requests under /_capacitor_file_/ with page.route.
  // Both filters read the shell's settings at look-up time, after shellCfg has been applied.
  const headersOf = Object.getOwnPropertyDescriptor(window.Capacitor, "PluginHeaders").get;
  Object.defineProperty(window.Capacitor, "PluginHeaders", {
    configurable: true,
    get: () => {
      const headers = headersOf();
      return shell.noGallery ? headers.filter((h) => h.name !== "Camera") : headers;
    },
  });
  window.Capacitor.convertFileSrc = (p) =>
    typeof p === "string" && p.startsWith("/") ? `${location.origin}/_capacitor_file_${p}` : p;
  // ---- end Camera, continued -------------------------------------------------------------------
})();
