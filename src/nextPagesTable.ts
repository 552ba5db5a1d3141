// Likely next pages of a page, by path (read by the prefetch and by the bench, which cannot load page files).
export const NEXT_PAGES: Record<string, readonly string[]> = {
  'pages/userLogin/LoginView': ['pages/userLogin/ForgetView', 'pages/agreementPages/AgreementView'],
  'pages/memberPages/MemberRootPageView': [
    'pages/memberPages/myProfileModule/MyProfileView',
    'pages/memberPages/personalCenterModule/SettingUpView',
    'pages/memberPages/discoverUserModule/HomePageView',
    'pages/memberPages/discoverUserModule/DiscoverUserView',
    'pages/memberPages/userGrowthLevel/UserGrowthLevelView',
    'pages/memberPages/personalCenterModule/myWalletModule/MyWalletView',
  ],
  'pages/memberPages/myProfileModule/MyProfileView': [
    'pages/memberPages/SelfIntroductionView',
    'pages/memberPages/myProfileModule/selfInfoModule/interestInfoModule/InterestTagsView',
    'pages/memberPages/myProfileModule/selfInfoModule/threeViewsModule/EditThreeViews',
  ],
  'pages/memberPages/personalCenterModule/SettingUpView': ['pages/ChangePasswordView', 'pages/ChangeBindPhoneView', 'pages/memberPages/AboutUsView'],
}

/** How long the top page must stay on top before its next pages are fetched: its own data goes first. */
export const SETTLE_MS = 1500
