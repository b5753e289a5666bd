// The service dashboards' script: widgets, dialogs, forms, selection lists, risk matrix.
export { installDashboard, installWhenReady, dashboardFunctions, CLICK_EVENT_TEXT, NORMAL_CLICK_TEXT } from './install.ts';
export { registerDashboardFunction, resolveNamed, callNamed } from './registry.ts';
export { reopenFullScreenModal } from './widgets.ts';
