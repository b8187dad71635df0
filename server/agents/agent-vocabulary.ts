// The agents' levels and friend lines as the replies name them.

export const agentLevelNames: Record<number, string> = {
  80: "合伙人",
  60: "CEO",
  50: "总监",
  40: "经理",
  30: "主管",
  20: "组长",
  10: "同事",
  1: "实习生",
};

export const levelName = (level: number): string => agentLevelNames[level] ?? String(level);

const lineNames: Record<number, string> = { 1: "一线", 2: "二线", 3: "三线" };

export const lineName = (line: number): string => lineNames[line] ?? String(line);

export const orderStatus = { pending: 1, paid: 10 } as const;
