/** The app's start screen has drawn its logo. On a device there is nothing else to hand over. */
export function startScreenDrawn(): void {}
