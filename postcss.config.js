// Text is sized in rem against the root, left at the browser's size, so that the phone's text-size
// setting scales every label, the app's and Vant's alike. The bars that hold text are sized the same
// way, so they grow with it instead of clipping it; widths and pictures stay in px.
import pxtorem from 'postcss-pxtorem'

const BAR_HEIGHTS = [
  '--van-nav-bar-height',
  '--van-tabbar-height',
  '--van-action-bar-height',
  '--van-action-bar-button-height',
  '--van-notice-bar-height',
  '--van-picker-toolbar-height',
  '--van-tabs-line-height',
  '--van-button-default-height',
  '--van-button-large-height',
  '--van-button-normal-height',
  '--van-button-small-height',
  '--van-button-mini-height',
  '--van-dialog-button-height',
  '--van-action-sheet-header-height',
  '--van-search-input-height',
  '--van-stepper-input-height',
  '--van-submit-bar-height',
]

export default {
  plugins: [
    pxtorem({
      rootValue: 16,
      unitPrecision: 4,
      propList: ['*font*', '*line-height*', 'letter-spacing', 'min-height', ...BAR_HEIGHTS],
      // hairlines and small gaps stay exact
      minPixelValue: 2,
      mediaQuery: false,
    }),
  ],
}
