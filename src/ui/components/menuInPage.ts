// A picker's menu drawn inside the screen's main area rather than at the end of the page, so a
// screen reader finds it within the screen's landmarks.
export const menuInPage = { MenuProps: { disablePortal: true } } as const;
