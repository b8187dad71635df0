/**
 * Types the build-tool check: the finder and environment passed in decide which entries come back,
 * and these feed the package list and the advice.
 */
export interface MissingTool {
  tool: "g++" | "make" | "python3";
  what: string;
  debianPackage: string;
}
export function missingBuildTools(
  find?: (program: string) => string | null,
  env?: Record<string, string | undefined>,
): MissingTool[];
export function debianPackagesFor(missing: MissingTool[]): string[];
export function buildToolsAdvice(missing: MissingTool[]): string[];
