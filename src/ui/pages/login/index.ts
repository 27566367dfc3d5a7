export { LoginBloc, type LoginContext, type LoginNotices } from "./LoginBloc";
export * from "./LoginEvent";
export { LoginPage } from "./LoginPage";
export { LoginPageState } from "./LoginPageState";
