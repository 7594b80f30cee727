// Hermes benchmark: a release build's facts.
export const buildVersion: string | undefined = '0.1.0';
export const isAndroidDevelopmentBuild = false;
