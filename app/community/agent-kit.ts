// What every agent page loads: the agent client, the shared vocabulary, the list and its parts.
// The pages import it whole, so that the build keeps the agent code in one shared script in
// place of many small ones (each script a window may load costs the core a line of its index).
import "./agent-earnings.ts";
import "./agent-list.ts";
import "./agent-parts.ts";
import "./agent-vocabulary.ts";
import "./user-agents.ts";
import "./withdraw-rules.ts";
