// The kit's colours, shared by its buttons, dialogs and spinners.
export const kitColors = {
  /** Main actions, left to right. */
  mainGradient: 'linear-gradient(to right, #00AAFF, #008DFF)',
  /** Destructive confirmations, left to right. */
  alertGradient: 'linear-gradient(to right, #FF6647, #FF3F33)',
  borderButtonBackground: '#EBF6FF',
  borderButtonBorder: '#008DFF',
  borderButtonText: '#008DFF',
  spinner: '#35A5FF',
  title: '#222222',
  content: '#666666',
} as const;

/** Dialog boxes: width and corner radius. */
export const dialogBox = { width: 299, radius: 20 } as const;
