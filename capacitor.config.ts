import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.brisel.learn",
  appName: "Brisel",
  webDir: "dist",
  plugins: {
    SplashScreen: {
      // Held until the store is open and the first screen is drawn; the app hides it then.
      launchAutoHide: false,
      backgroundColor: "#FFFFFF",
      showSpinner: false,
    },
    LocalNotifications: {
      smallIcon: "app_icon",
      iconColor: "#00796B",
      presentationOptions: ["badge", "sound", "banner", "list"],
    },
  },
};

export default config;
