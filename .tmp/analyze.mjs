/*
 * Runs the project's Vite build in memory, writing nothing to disk, and prints each chunk's raw
 * and gzipped size with its heaviest modules, to show which sources weigh on the bundle.
 */
import { build } from "vite";
import { gzipSync } from "node:zlib";
await build({
  configFile: "vite.config.ts",
  logLevel: "silent",
  build: { write: false },
  plugins: [{
    name: "an",
    generateBundle(_o, bundle) {
      for (const [name, chunk] of Object.entries(bundle)) {
        if (chunk.type !== "chunk") continue;
        console.log(`\n## ${name} ${chunk.code.length} gz ${gzipSync(chunk.code).length} imports: ${chunk.imports.join(",")} dyn: ${chunk.dynamicImports.length}`);
        const mods = Object.entries(chunk.modules).sort((a,b)=>b[1].renderedLength-a[1].renderedLength);
        // The 40 largest at most, minus those of 300 characters or fewer.
        for (const [id, m] of mods.slice(0, 40)) if (m.renderedLength>300) console.log("  ", m.renderedLength, id.replace(process.cwd()+"/",""));
      }
    }
  }]
});
