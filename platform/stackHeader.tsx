// The stacked screens' header. A phone draws its own native header, which
// the screen reader already announces as the screen's title bar.

export const stackHeader = {};
