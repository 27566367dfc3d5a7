/**
 * Types env.mjs for TypeScript callers; the ports one function returns can be passed to the other.
 */
export declare const LOCAL_PROJECT_ID: string;
export declare const DEFAULT_AUTH_PORT: number;
export declare const DEFAULT_DATABASE_PORT: number;
/**
 * An unset, zero or non-numeric port variable yields the default.
 */
export declare function localCloudPorts(env?: Record<string, string | undefined>): {
  authPort: number;
  dbPort: number;
};
export declare function localCloudEnv(ports: {
  authPort: number;
  dbPort: number;
  projectId?: string;
}): Record<string, string>;
