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
    // Only what nearly every window loads (every page runs in its host and sends through its request
    // units): the pieces that some pages use (pictures, empty states, the submit guard) stay in
    // chunks of their own, so that no window pays for them in its budget.
    name: "page-kit",
    test: /app[\\/]core[\\/](modules|page[\\/](page-controller|page-host|page-start|request|swipe))\.ts$/,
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
  plugins: [appImages(), localFilesWorkerSource()],
  // The recorder's audio worklet is built as a worker file; worklets load modules only.
  worker: { format: "es" },
  build: {
    outDir: "../../dist",
    emptyOutDir: true,
    // dist/.vite/manifest.json: what each entry and page chunk loads, read by the script budget check
    // and the benchmark.
    manifest: true,
    // No preloading of a page's imports: each window would run the preload helper over every file
    // of its page (a link element each, on the path to its first frame), where the module loader
    // fetches the same files itself one step later. A page's style sheet is still loaded with it.
    modulePreload: false,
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
