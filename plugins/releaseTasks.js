// @ts-check
// Gradle names its tasks in camel case (assembleRelease, bundleRelease), so the match ignores case.
const RELEASE_TASK_PATTERN = '(?i)release';

/**
 * Groovy: true when the task graph `graph` holds a release task of this project.
 * @param {string} graph
 */
function releaseTaskInGraph(graph) {
  return `${graph}.allTasks.any { it.project == project && it.name =~ /${RELEASE_TASK_PATTERN}/ }`;
}

module.exports = { releaseTaskInGraph };
