// The sample rates the web recorder records at, apart from the recorder itself so that a window
// can answer them before the recorder's code is loaded.

export const supportedSampleRates = [8000, 16000, 22050, 44100, 48000];
export const defaultSampleRate = 44100;
