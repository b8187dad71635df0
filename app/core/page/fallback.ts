// A picture that fails to load shows the app's own picture instead, once: a failing default stays.

export const fallbackTo = (address: string) => (event: Event) => {
  const image = event.target as HTMLImageElement;
  if (!image.src.endsWith(address.slice(2))) image.src = address;
};
