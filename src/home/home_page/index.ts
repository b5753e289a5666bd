// The home page's public face.
export { callbackLast, callbackSecond, contentExposures, exposeToContent, insertServiceMarkup, insertServiceTitle, installContentExposures, serviceRequest, type ContentRequest } from './content_insertion.ts';
export { isCacheRowShowable, InsertHomePageIntoDB, DeleteClientHomePageIntoDB, type CacheRow, type HomePageModel } from './cache.ts';
export { CountdownOwner, homeCountdowns } from './countdowns.ts';
export {
  RunBasicMetaDataFunctions,
  GetNumberOfTemplates,
  GetNumberOfReports,
  GetNumberOfSites,
  GetNumberOfNotifications,
  DisplayNotificationTimers,
  DisplayReports,
  DisplaySites,
  DisplayTemplates,
} from './markers.ts';
export {
  onDeviceReady,
  onTitleBar,
  installHomePage,
  CheckForClientHomePageDB,
  CheckForClientHomePageAJAX,
  GetClientHomePage,
  GetSpecificClientHomePageAppVersion,
  InputHTMLIntoPage,
  homeState,
} from './home_page.ts';
export { installShortcuts } from './shortcuts.ts';
export { homePagePort, type HomePagePorts } from './ports.ts';
