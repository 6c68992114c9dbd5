// Colours shared by every screen.

/** Page background. */
export const pageBackground = '#1E1E1E';
/** Dialogs, sheets and bars. */
export const surfaceColor = '#2A2A2A';
/** Secondary (grey) text. */
export const secondaryText = '#8A8A8A';
/** Default text. */
export const primaryText = '#FFFFFF';

/** The gold of the main buttons, painted left to right. */
export const goldGradient: readonly string[] = Object.freeze(['#EBCB9F', '#FFEECF', '#EFCA9A']);
