/*
 * Checks that code loaded on demand is fetched once, stays failed until a retry, and counts as
 * arrived only when its style sheets are in effect. Plain loader cases use importers whose
 * promises the test settles itself. The chunk cases put `chunkImporter` inside a real
 * `moduleLoader`, because the loader supplies the attempt numbers that decide between the first
 * import and a retry address. There `fakePage` replaces the browser, recording each requested
 * address and failing the chosen paths.
 */
import { describe, expect, it, vi } from "vitest";
import { attemptAddress, builtChunkFiles, chunkImporter, ModuleLoadError, moduleLoader, type ChunkFiles, type ChunkPage } from "./module-loader";

/** An importer whose answers the test gives one by one. */
function scriptedImporter<M>() {
  // Entry n belongs to the importer's call n, so `calls[1]` exists only after a failed fetch, a
  // retry and a new `load`.
  const calls: { resolve(value: M): void; reject(error: unknown): void }[] = [];
  const importer = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { importer, calls };
}

describe("moduleLoader", () => {
  it("fetches once however often it is asked, and marks its promise settled once the module arrived", async () => {
    const { importer, calls } = scriptedImporter<{ name: string }>();
    const loader = moduleLoader(importer);
    const first = loader.load();
    expect(loader.load()).toBe(first);
    // The mark is set in a `then` handler, so a promise that is still pending carries none.
    expect(first).not.toHaveProperty("status");
    calls[0]?.resolve({ name: "screens" });
    await expect(first).resolves.toEqual({ name: "screens" });
    // What React's use() reads to draw without suspending.
    expect(first).toMatchObject({ status: "fulfilled", value: { name: "screens" } });
    // A retry after success must change nothing: `failed` is still false, so the loader keeps its
    // promise and the importer's count stays at one.
    loader.retry();
    expect(loader.load()).toBe(first);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it("keeps a failed fetch, reported as a ModuleLoadError, until retry; then fetches again", async () => {
    const { importer, calls } = scriptedImporter<string>();
    const loader = moduleLoader(importer);
    const failed = loader.load();
    // The loader wraps this error and puts its message at the end of its own, which is why the
    // text can still be found below.
    calls[0]?.reject(new TypeError("Failed to fetch dynamically imported module"));
    await expect(failed).rejects.toBeInstanceOf(ModuleLoadError);
    await expect(failed).rejects.toThrow("Failed to fetch dynamically imported module");
    // Only success is marked. A failure is left for whoever waits on the promise to see as a
    // rejection.
    expect(failed).not.toHaveProperty("status");
    // The same rejected promise, so that a drawing waiting on it sees the failure instead of waiting anew.
    expect(loader.load()).toBe(failed);

    // The awaited rejection above has already set `failed`, so this call drops the promise. Before
    // that point it would do nothing.
    loader.retry();
    const again = loader.load();
    expect(again).not.toBe(failed);
    calls[1]?.resolve("arrived");
    await expect(again).resolves.toBe("arrived");
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it("does not start a second fetch on retry while the first still runs", () => {
    const { importer } = scriptedImporter<string>();
    const loader = moduleLoader(importer);
    const running = loader.load();
    // The importer's promise is never settled here, so `failed` is false and `retry` must leave
    // the running fetch alone.
    loader.retry();
    expect(loader.load()).toBe(running);
    expect(importer).toHaveBeenCalledTimes(1);
  });
});

describe("moduleLoader attempts", () => {
  it("tells the importer which fetch it is: 0, then one more for each retry after a failure", async () => {
    // Calls 0 and 1 reject and call 2 resolves with its own number, so the value 2 can come only
    // from the third fetch. The number rises with each importer call, not with each `retry`.
    const importer = vi.fn((attempt: number) => (attempt < 2 ? Promise.reject(new TypeError("offline")) : Promise.resolve(attempt)));
    const loader = moduleLoader(importer);
    await expect(loader.load()).rejects.toBeInstanceOf(ModuleLoadError);
    loader.retry();
    await expect(loader.load()).rejects.toBeInstanceOf(ModuleLoadError);
    loader.retry();
    await expect(loader.load()).resolves.toBe(2);
    expect(importer.mock.calls.map(([attempt]) => attempt)).toEqual([0, 1, 2]);
  });
});

describe("attemptAddress", () => {
  // Attempt 0 leaves the path as it is. Later attempts append their number, joined by "&" when a
  // query is already there: "?v=2" at attempt 2 becomes "?v=2&retry=2".
  it.each([
    ["/assets/screens-a1.js", 0, "/assets/screens-a1.js"],
    ["/assets/screens-a1.js", 1, "/assets/screens-a1.js?retry=1"],
    ["/assets/screens-a1.css", 3, "/assets/screens-a1.css?retry=3"],
    ["/assets/screens-a1.js?v=2", 2, "/assets/screens-a1.js?v=2&retry=2"],
  ])("%s, fetch %i: %s", (path, attempt, address) => {
    expect(attemptAddress(path, attempt)).toBe(address);
  });
});

describe("builtChunkFiles", () => {
  // Unparsable text throws inside `JSON.parse` and is caught. The text "null" parses without
  // error, and since `typeof null` is "object" it needs the separate null check.
  it.each<[string, string, ChunkFiles | null]>([
    ["the files the build wrote", JSON.stringify({ script: "/assets/a.js", styles: ["/assets/a.css"] }), { script: "/assets/a.js", styles: ["/assets/a.css"] }],
    ["the text as written in the source (development server)", "chunk-files:signed-in-screens", null],
    ["no script", JSON.stringify({ styles: [] }), null],
    ["a style that is not a path", JSON.stringify({ script: "/a.js", styles: [1] }), null],
    ["JSON that is no record", "null", null],
  ])("%s", (_case, built, files) => {
    expect(builtChunkFiles(built)).toEqual(files);
  });
});

/** A page whose fetches the test scripts: `offline` lists the paths that fail. */
function fakePage(loaded: readonly string[] = []) {
  // Holds paths without a query, so a path listed here fails at each of its retry addresses too.
  const offline = new Set<string>();
  const inEffect = new Set<string>(loaded);
  const asked: string[] = [];
  const pathOf = (address: string) => address.split("?")[0] ?? address;
  const fetchOf = (address: string) => {
    // Recorded before the outcome is chosen, so failed fetches appear in `asked` as well, in the
    // order they were started.
    asked.push(address);
    return offline.has(pathOf(address)) ? Promise.reject(new TypeError(`Failed to fetch ${address}`)) : Promise.resolve();
  };
  const page: ChunkPage = {
    // The module carries the address it came from, so a test can tell which fetch's module the
    // loader handed out.
    importScript: (address) => fetchOf(address).then(() => ({ from: address })),
    hasStyleSheet: (path) => inEffect.has(path),
    // The sheet takes effect only after its fetch succeeded, and under its bare path, so
    // `hasStyleSheet` finds it whatever the retry number was.
    addStyleSheet: (address) => fetchOf(address).then(() => void inEffect.add(pathOf(address))),
  };
  return { page, offline, asked };
}

const FILES: ChunkFiles = { script: "/assets/screens.js", styles: ["/assets/screens.css", "/assets/shared.css"] };

describe("chunkImporter", () => {
  it("fetches at new addresses on each retry only what failed, and resolves once the styles are in effect", async () => {
    const { page, offline, asked } = fakePage();
    const first = vi.fn(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")));
    const loader = moduleLoader(chunkImporter(first, FILES, page));
    await expect(loader.load()).rejects.toBeInstanceOf(ModuleLoadError);

    // Set after the first failure and before the retry, so it affects only the second load. The
    // first load failed at `first` and never reached the style sheets.
    offline.add("/assets/shared.css");
    loader.retry();
    // The script arrives, a shared style sheet does not: still a failure, so that nothing draws unstyled.
    await expect(loader.load()).rejects.toThrow("shared.css");
    // The script is awaited before the style sheets are linked, so it comes first; the sheets
    // follow in the order of `FILES.styles`.
    expect(asked).toEqual(["/assets/screens.js?retry=1", "/assets/screens.css?retry=1", "/assets/shared.css?retry=1"]);

    offline.clear();
    // Emptied in place, because `fakePage` keeps pushing to this same array.
    asked.length = 0;
    loader.retry();
    // The script that arrived is not fetched again (a second copy of its modules); only the missing style sheet, at another new address.
    await expect(loader.load()).resolves.toEqual({ from: "/assets/screens.js?retry=1" });
    // The number is the sheet's own count of relinks, kept per path. It was linked with 1 in the
    // load before, so it now gets 2; screens.css is in effect and is left out.
    expect(asked).toEqual(["/assets/shared.css?retry=2"]);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it("asks for nothing more when the first fetch brought the script and its styles", async () => {
    // Both sheets start in effect, so the filter in `chunkImporter` leaves nothing to link.
    const { page, asked } = fakePage(FILES.styles);
    const loader = moduleLoader(chunkImporter(() => Promise.resolve("screens"), FILES, page));
    await expect(loader.load()).resolves.toBe("screens");
    expect(asked).toEqual([]);
  });

  it("links again a style sheet that the first fetch left out of effect", async () => {
    const { page, asked } = fakePage(["/assets/screens.css"]);
    const loader = moduleLoader(chunkImporter(() => Promise.resolve("screens"), FILES, page));
    await expect(loader.load()).resolves.toBe("screens");
    // The loader's attempt is still 0 here, but the sheet's own count starts at 1, so even this
    // first relink goes to a new address.
    expect(asked).toEqual(["/assets/shared.css?retry=1"]);
  });

  it("without the build's file names fetches the bundler's way every time", async () => {
    const { page, asked } = fakePage();
    // Needs two answers, because with null for the files the importer ignores the attempt number
    // and calls `first` each time.
    const first = vi.fn().mockRejectedValueOnce(new TypeError("offline")).mockResolvedValueOnce("screens");
    const loader = moduleLoader(chunkImporter(first, null, page));
    await expect(loader.load()).rejects.toBeInstanceOf(ModuleLoadError);
    loader.retry();
    await expect(loader.load()).resolves.toBe("screens");
    expect(first).toHaveBeenCalledTimes(2);
    expect(asked).toEqual([]);
  });
});
