// The Capacitor CLI needs Node 22 and runs through npx (npm run cap), so its config type is not a
// dependency of the project; this is the part of it the app sets.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: Record<string, Record<string, unknown>>;
}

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
