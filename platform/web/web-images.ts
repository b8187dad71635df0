// Picture sizes, loaded with an image element of the asking window (relative addresses resolve
// against that window's page).

import type { Images } from "../contract.ts";

export function webImages(): Images {
  return {
    size: (url) =>
      new Promise((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
        image.onerror = () => reject(new Error(`cannot load ${url}`));
        image.src = url;
      }),
  };
}
