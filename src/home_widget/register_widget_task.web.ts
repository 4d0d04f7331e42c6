// Browsers have no home-screen widgets.
export function registerWidgetTask(): void {}
