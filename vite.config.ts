// Builds the web shell: its top document (index.html) and the boot page every window loads
// (window.html), with the page registry's lazy imports split per page. The app's pictures and
// sounds in app/images/ are served and built under /images/, where the pages' "../images/…"
// addresses (relative to /window.html) point; in the build, the addresses the code names whole
// point at copies named after their content under /assets/images/. The local-files service
// worker is its own entry.

import { createHash } from "node:crypto";
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";

const projectRoot = fileURLToPath(new URL(".", import.meta.url));
const webRoot = join(projectRoot, "platform", "web");
const appDir = join(projectRoot, "app");
const imagesDir = join(appDir, "images");
const imagesUrl = "/images/";

const contentTypes: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".ogg": "audio/ogg",
  ".mp4": "video/mp4",
  ".json": "application/json",
};

/** A page's chunk is named after its module's path in app/ ("shell-account-login-…js"). */
function chunkFileName(chunk: { facadeModuleId: string | null }): string {
  const id = chunk.facadeModuleId;
  if (id?.startsWith(appDir + sep) && id.endsWith(".ts")) {
    const name = relative(appDir, id).slice(0, -".ts".length).split(sep).join("-");
    return `assets/${name}-[hash].js`;
  }
  return "assets/[name]-[hash].js";
}

/**
 * The small modules that many windows share go in a few chunks rather than one file each: every
 * file a window loads costs it a request, a task and a preload of its own. A group takes only
 * modules that two or more chunks share; what one page alone uses stays in its chunk.
 */
const sharedGroups = [
  {
    // What the windows and the local-files worker share: nothing here may touch a document.
    name: "local-files",
    test: /platform[\\/]web[\\/](web-files|local-address)\.ts$/,
    minShareCount: 2,
  },
  {
    // What the windows and the shell's top document share.
    name: "shell-shared",
    test: /platform[\\/](web[\\/](local-files-worker|app-version|app-descriptor)|shared[\\/]package-version)\.ts$|vite[\\/]modulepreload-polyfill/,
    minShareCount: 2,
  },
  {
    // What nearly every window loads (every page runs in its host and sends through its request
    // units), with the few hundred bytes of the pieces that most pages use (pictures, empty states,
    // the submit guard, the roles): a file of their own each would cost a window more in its
    // requests and tasks than their bytes do in its budget.
    name: "page-kit",
    test: /app[\\/]core[\\/](modules|page[\\/](page-controller|page-host|page-start|request|swipe|picture|fallback|empty-state|submit-guard))\.ts$|protocol[\\/]roles\.ts$/,
    minShareCount: 2,
  },
  {
    // The form pages' and the search bar's.
    name: "lit-directives",
    test: /lit-html[\\/](directive|directive-helpers|directives[\\/]live)\.js$|lit[\\/]directives[\\/]live\.js$/,
    minShareCount: 2,
  },
  {
    name: "list-kit",
    test: /app[\\/]core[\\/]page[\\/](paged-list|list-counter|back-to-top|search-bar)\.ts$/,
    minShareCount: 2,
  },
];

/**
 * The helper through which the build loads a lazy chunk with its style sheets. The bundler's own
 * fetches the style sheets first and only then the chunk; this one fetches both at once and
 * answers when both are in, so that a page's module is never started before its styles apply and
 * a window's page costs one round trip less. A style sheet that fails to load fails the import.
 */
function parallelStylePreload(): Plugin {
  const helperId = "\0vite/preload-helper.js";
  let base = "/";
  return {
    name: "parallel-style-preload",
    enforce: "pre",
    configResolved(config) {
      base = config.base;
    },
    load(id) {
      if (id !== helperId) return null;
      return `const base = ${JSON.stringify(base)};
const sheets = {};
function styleSheet(href) {
  if (sheets[href]) return sheets[href];
  const present = [...document.querySelectorAll('link[rel="stylesheet"]')].some((link) => link.href === new URL(href, location.href).href);
  if (present) return (sheets[href] = Promise.resolve());
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.crossOrigin = "";
  link.href = href;
  const loaded = new Promise((resolve, reject) => {
    link.addEventListener("load", () => resolve(), { once: true });
    link.addEventListener("error", () => {
      delete sheets[href];
      link.remove();
      reject(new Error("Unable to preload CSS for " + href));
    }, { once: true });
  });
  document.head.appendChild(link);
  return (sheets[href] = loaded);
}
export const __vitePreload = (baseModule, deps) => {
  if (!deps || deps.length === 0) return baseModule();
  const styles = Promise.all(deps.map((dep) => styleSheet(base + dep)));
  return Promise.all([baseModule(), styles]).then(([module]) => module);
};
export const __vitePreloadThunk = (factory, deps) => __vitePreload(factory, deps).then((thunk) => thunk?.());
`;
    },
  };
}

/** The local-files service worker is built at the site root, so that its scope is the whole site. */
const localFilesWorker = "local-files-sw";

function entryFileName(chunk: { name: string }): string {
  return chunk.name === localFilesWorker ? `${localFilesWorker}.js` : "assets/[name]-[hash].js";
}

/** The dev server answers the worker's built address with its source, so that the shell has one address for it. */
function localFilesWorkerSource(): Plugin {
  return {
    name: "local-files-worker",
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        if (request.url === `/${localFilesWorker}.js`) request.url = `/${localFilesWorker}.ts`;
        next();
      });
    },
  };
}

/** The files under a folder, as paths relative to it with "/" separators; dot files are left out. */
function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith(".")) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) found.push(relative(folder, path).split(sep).join("/"));
    }
  };
  walk(folder);
  return found.sort();
}

/** The file of app/images/ that a request path under /images/ names, or null. */
function imageFile(requestPath: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(requestPath.split("?")[0] ?? "");
  } catch {
    return null;
  }
  if (name.includes("\0")) return null;
  const file = resolve(imagesDir, `.${name.startsWith("/") ? name : `/${name}`}`);
  if (!file.startsWith(imagesDir + sep)) return null;
  if (
    file
      .slice(imagesDir.length + 1)
      .split(sep)
      .some((part) => part.startsWith("."))
  )
    return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** The pictures a WebP copy (scripts/make-webp.mjs) stands in for. */
const webpReplaced = new Set([".png", ".jpg", ".jpeg"]);

/**
 * The build's name of each file of app/images/ ("home-dialog.png" -> "assets/images/home-dialog-
 * HASH.webp"): named after its content, so that it can be kept a year, and in its WebP copy where
 * one lies beside it. The WebP copies themselves are served only in place of their pictures.
 */
function hashedImages(): Map<string, { fileName: string; source: Buffer }> {
  const names = filesUnder(imagesDir).filter((name) => !name.includes("/"));
  const present = new Set(names);
  const hashed = new Map<string, { fileName: string; source: Buffer }>();
  for (const name of names) {
    const extension = extname(name);
    const stem = name.slice(0, -extension.length);
    const webp = `${stem}.webp`;
    const served = webpReplaced.has(extension.toLowerCase()) && present.has(webp) ? webp : name;
    const source = readFileSync(join(imagesDir, served));
    const hash = createHash("sha256").update(source).digest("base64url").slice(0, 10);
    hashed.set(name, { fileName: `assets/images/${stem}-${hash}${extname(served)}`, source });
  }
  return hashed;
}

/** A quoted "../images/NAME" address in the app's code, whole (not built from parts). */
const imageAddress = /(["'`])\.\.\/images\/([A-Za-z0-9_.-]+)\1/g;

function appImages(): Plugin {
  let hashed = new Map<string, { fileName: string; source: Buffer }>();
  let building = false;
  return {
    name: "app-images",
    configResolved(config) {
      building = config.command === "build";
    },
    buildStart() {
      if (building) hashed = hashedImages();
    },
    transform(code, id) {
      if (!building || !id.startsWith(appDir + sep) || !id.endsWith(".ts") || !code.includes("../images/")) return null;
      const rewritten = code.replace(imageAddress, (whole, quote: string, name: string) => {
        const image = hashed.get(name);
        return image ? `${quote}../${image.fileName}${quote}` : whole;
      });
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    configureServer(server) {
      server.middlewares.use(imagesUrl, (request, response, next) => {
        const file = imageFile(request.url ?? "");
        if (!file) {
          next();
          return;
        }
        response.setHeader("Content-Type", contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream");
        createReadStream(file).pipe(response);
      });
    },
    generateBundle() {
      // Under their own names too, for the addresses the pages build from parts.
      for (const name of filesUnder(imagesDir)) {
        this.emitFile({ type: "asset", fileName: `images/${name}`, source: readFileSync(join(imagesDir, name)) });
      }
      for (const { fileName, source } of hashed.values()) this.emitFile({ type: "asset", fileName, source });
    },
  };
}

export default defineConfig({
  root: webRoot,
  envDir: projectRoot,
  publicDir: false,
  plugins: [parallelStylePreload(), appImages(), localFilesWorkerSource()],
  // The pages draw with lit's templates alone (html, svg, render, nothing). The "lit" entry also
  // defines its element base classes, which no page uses but every window would evaluate.
  resolve: { alias: [{ find: /^lit$/, replacement: "lit-html" }] },
  // The recorder's audio worklet is built as a worker file; worklets load modules only.
  worker: { format: "es" },
  build: {
    outDir: "../../dist",
    emptyOutDir: true,
    // dist/.vite/manifest.json: what each entry and page chunk loads, read by the script budget check
    // and the benchmark.
    manifest: true,
    // The documents name their entries' imports for preloading, but a page's lazy import carries
    // only its style sheet: each window would otherwise hold the file lists of every page and run
    // the preload helper over its page's files (a link element each, on the way to its first
    // frame), where the module loader fetches the same files itself.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) => (hostType === "html" ? deps : []),
    },
    rolldownOptions: {
      input: {
        shell: join(webRoot, "index.html"),
        window: join(webRoot, "window.html"),
        [localFilesWorker]: join(webRoot, `${localFilesWorker}.ts`),
      },
      output: {
        chunkFileNames: chunkFileName,
        entryFileNames: entryFileName,
        codeSplitting: { groups: sharedGroups, includeDependenciesRecursively: false },
      },
    },
  },
});
