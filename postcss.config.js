import mobileForever from 'postcss-mobile-forever'

// Our own styles are drawn at 750 units per screen width, the kit at 375; on a desktop the app is a phone-wide column.
export default {
  plugins: [
    mobileForever({
      viewportWidth: (file) => (file.includes('node_modules/vant') ? 375 : 750),
      appSelector: '#app',
      maxDisplayWidth: 600,
      rootContainingBlockSelectorList: [/\.van-popup/, /\.van-toast/, /\.van-overlay/, /\.van-dialog/, /\.van-tabbar/, /\.van-action-sheet/, /\.van-notify/],
    }),
  ],
}
