// What the app declares to the phone, the app-wide window settings, and the page configuration
// data. The page configuration is derived from the route registry so the two cannot drift apart;
// nothing reads it while the app runs (the platform works from the registry and WINDOW_SETTINGS).
import { ROUTES, type RouteDef } from './pages'

export type AndroidDeclaration = { kind: 'permission' | 'feature'; name: string }

export const APP_MANIFEST = Object.freeze({
  name: 'Tavirso',
  versionName: '1.0.10',
  versionCode: 110,
  /** Android phones, and one universal iOS build for iPhone and iPad. */
  platforms: ['android', 'ios'] as const,
  iosDevices: ['iphone', 'ipad'] as const,
  modules: ['scanner', 'camera', 'location', 'livePusher', 'videoPlayer', 'nativeView', 'audio'] as const,
  /** The system's own location provider on both platforms. */
  locationProvider: { android: 'system', ios: 'system' } as const,
  audio: { androidMp3Recording: true },
  orientation: 'portrait-primary' as const,
  ios: {
    usageTexts: {
      NSCameraUsageDescription: '用于拍摄作品、扫描好友二维码',
      NSMicrophoneUsageDescription: '用于拍摄带声音的视频作品',
      NSPhotoLibraryUsageDescription: '用于从相册选择图片发布作品、识别二维码',
      NSPhotoLibraryAddUsageDescription: '用于把你的好友二维码保存到相册',
      NSLocationWhenInUseUsageDescription: '用于展示同城内容、发布时标记地点、面对面加好友时筛掉不在身边的人',
    },
    /** Videos play inline in their page, not forced into full screen. */
    inlineVideo: true,
  },
  android: {
    minApiLevel: 28,
    targetApiLevel: 33,
    abis: ['armeabi-v7a', 'arm64-v8a', 'x86'] as const,
    /** Exactly this list, in this order. */
    declarations: [
      { kind: 'permission', name: 'android.permission.CHANGE_NETWORK_STATE' },
      { kind: 'permission', name: 'android.permission.MOUNT_UNMOUNT_FILESYSTEMS' },
      { kind: 'permission', name: 'android.permission.VIBRATE' },
      { kind: 'permission', name: 'android.permission.READ_LOGS' },
      { kind: 'permission', name: 'android.permission.ACCESS_WIFI_STATE' },
      { kind: 'feature', name: 'android.hardware.camera.autofocus' },
      { kind: 'permission', name: 'android.permission.ACCESS_NETWORK_STATE' },
      { kind: 'permission', name: 'android.permission.CAMERA' },
      { kind: 'permission', name: 'android.permission.GET_ACCOUNTS' },
      { kind: 'permission', name: 'android.permission.READ_PHONE_STATE' },
      { kind: 'permission', name: 'android.permission.CHANGE_WIFI_STATE' },
      { kind: 'permission', name: 'android.permission.WAKE_LOCK' },
      { kind: 'permission', name: 'android.permission.FLASHLIGHT' },
      { kind: 'feature', name: 'android.hardware.camera' },
      { kind: 'permission', name: 'android.permission.WRITE_SETTINGS' },
      { kind: 'permission', name: 'android.permission.ACCESS_FINE_LOCATION' },
      { kind: 'permission', name: 'android.permission.ACCESS_COARSE_LOCATION' },
      { kind: 'permission', name: 'android.permission.WRITE_EXTERNAL_STORAGE' },
      { kind: 'permission', name: 'android.permission.READ_EXTERNAL_STORAGE' },
    ] as readonly AndroidDeclaration[],
  },
  /** Platform-wide network time-outs in ms; the app's own API requests use 20000. */
  networkTimeoutMs: { request: 60000, socketConnect: 60000, upload: 60000, download: 60000 },
})

export const WINDOW_SETTINGS = Object.freeze({
  titleTextColor: 'white',
  defaultTitle: '短视频',
  titleBackgroundColor: '#0b0f2a',
  backgroundColor: '#0b0f2a',
  followSystemDarkMode: false,
  entryPage: ROUTES[0]?.path ?? 'pages/index/index',
  launchScreen: { closeWhenEntryRendered: true, extraDelayMs: 0, waitingIndicator: true },
  statusBar: { background: '#0b0f2a', pagesReachUnder: true, content: 'light' as const },
  sideSwipeBack: 'close' as const,
  orientation: APP_MANIFEST.orientation,
  inlineVideoOnIos: true,
})

interface PageStyle {
  title: string
  /** Every page draws its own title bar. */
  systemTitleBar: false
  bounce: 'none'
  nativeView?: true
  backQuits?: true
  noKeyboardBar?: true
  pullDownRefresh?: false
  transparent?: true
  openAnimation?: { kind: 'slide-in-bottom'; durationMs: number }
  sideSwipeBack?: 'close'
}

function pageStyle(r: RouteDef, entry: boolean): PageStyle {
  const style: PageStyle = { title: r.title, systemTitleBar: false, bounce: 'none' }
  if (r.nativeView) style.nativeView = true
  if (r.backQuits) style.backQuits = true
  if (r.noKeyboardBar) style.noKeyboardBar = true
  // The entry page states the pull-down as off; the others leave it at the default, which is off.
  if (entry) style.pullDownRefresh = false
  if (r.transparent) {
    style.transparent = true
    style.openAnimation = { kind: 'slide-in-bottom', durationMs: r.slideUpMs ?? 0 }
    style.sideSwipeBack = 'close'
  }
  return style
}

export const PAGES_CONFIG = Object.freeze({
  pages: ROUTES.map((r, i) => ({ path: r.path, style: pageStyle(r, i === 0) })),
  window: {
    titleTextColor: WINDOW_SETTINGS.titleTextColor,
    titleBackgroundColor: WINDOW_SETTINGS.titleBackgroundColor,
    backgroundColor: WINDOW_SETTINGS.backgroundColor,
    defaultTitle: WINDOW_SETTINGS.defaultTitle,
  },
  nativeViewPages: {
    entryPage: WINDOW_SETTINGS.entryPage,
    pages: ROUTES.filter((r) => r.nativeView).map((r) => r.path),
  },
  /** Control-kit components are registered by their tag prefix. */
  componentTagPrefix: { prefix: 'van-', from: 'vant' },
})
