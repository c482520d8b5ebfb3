// How the app names the device it runs on, in sentences about where the
// vault and its keys are kept.
export const THIS_DEVICE = 'this phone';
