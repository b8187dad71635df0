// The limits of a dubbing's recordings, the reading page's and the activity's alike.

/** The longest recording: the recorder stops by itself after this. */
export const recordingCapMs = 100000;
/** Below this device volume the preview asks for more. */
export const lowVolumeLimit = 0.1;
