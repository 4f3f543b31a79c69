// Material the readings of a body in a sign and of an aspect are composed from: how each
// planet fares in each element, what each dignity does to it, what each planet brings to
// an aspect, and how benefics, malefics, luminaries and the outer planets colour one.
import { DIGNITY_SIGNS } from './chartgen.mjs'

// By body id 0-9, then by element: fire, earth, air, water (sign index % 4).
export const ELEMENT_NATURE = [
  [
    '自我表达热烈而外放，渴望被看见，习惯以行动证明自己',
    '把自我价值放在踏实的成就上，以看得见的成果确认自己',
    '通过思想与交流来确立自我，重视自己的观点被理解与认同',
    '自我认同与感受紧紧相连，内敛而敏感，在情感联结中找到自己',
  ],
  [
    '情绪来得快也去得快，需要热情与新鲜感才觉得安心',
    '在稳定的日常和具体的照顾中获得安全感，情绪平稳而持久',
    '习惯用理性消化情绪，需要交流和个人空间才觉得自在',
    '感受深刻细腻，情绪起伏明显，对周围的气氛极为敏感',
  ],
  [
    '思维跳跃迅速，说话直截了当，想法一出口就想付诸行动',
    '思考务实而有条理，重视证据与细节，讲究学以致用',
    '头脑灵活善辩，乐于交换观点，能同时处理多种信息',
    '思考带着直觉与感受，记忆力好，善于体察言外之意',
  ],
  [
    '爱得热烈直接，享受追求与被追求的激情',
    '重视感官享受和实际的付出，爱得稳定而长久',
    '欣赏谈得来的对象，重视关系中的平等、分寸与精神共鸣',
    '爱得深情而包容，渴望心灵相通，容易为爱付出',
  ],
  [
    '行动力旺盛，敢冲敢闯，怒气来得快也去得快',
    '行动稳扎稳打，耐力持久，把力气用在看得见的目标上',
    '以言语和策略代替蛮力，行动前先讨论，也容易三心二意',
    '行动受情绪驱动，怒气容易积压，常以迂回的方式争取',
  ],
  [
    '信念热忱，乐观进取，在冒险和开拓中遇到机会',
    '在务实的积累中扩展，福气来自稳健的经营',
    '通过学习、交流和人脉开阔视野，思想开明',
    '宽厚慈悲，在照顾他人和精神信仰中得到福报',
  ],
  [
    '行动的冲动处处受到约束，需要学会在坚持中自我激励，急于求成往往碰壁',
    '责任感与耐力都很强，能承受长期的辛劳，一步步建立起稳固的成果',
    '思考严谨，重视规则与公平，在人际和观念上要求清晰的界线',
    '情感上容易设防、压抑感受，需要在信任中慢慢放下恐惧',
  ],
  [
    '追求个人自由的冲动强烈，以大胆的行动打破常规',
    '在物质、价值和体制上带来变革，改变现实的结构',
    '思想前卫，推动观念与社群的革新',
    '在情感与潜意识层面带来突然的觉醒',
  ],
  [
    '理想与信仰带着热情，容易为远大的梦想奉献',
    '在现实与物质层面模糊了界线，梦想需要落地才有归宿',
    '在思想与艺术上追求理想化的图景',
    '感受与灵性极为敏锐，同情心强，人我界线容易模糊',
  ],
  [
    '以意志和行动推动深层的转化',
    '在资源、权力与体制层面带来彻底的改造',
    '在思想、关系与社会观念上带来深刻的变革',
    '在情感与潜意识深处经历毁灭与重生',
  ],
]

export const ELEMENT_NAMES = ['火象', '土象', '风象', '水象']

// Signs of each dignity by body id, and what the dignity does there.
export const DIGNITIES = DIGNITY_SIGNS
export const DIGNITY_WORDS = { domicile: '入庙', exaltation: '入旺', detriment: '居弱', fall: '落陷' }
export const DIGNITY_EFFECTS = {
  0: {
    domicile: '自信与创造力充分展现，天生带着领袖气质',
    exaltation: '意志坚定，勇于开创，生命力格外旺盛',
    detriment: '个人意志需要让位于群体，自我表达显得疏离而理性',
    fall: '容易为了和谐而压抑自我，需要在他人的眼光之外找到自信',
  },
  1: {
    domicile: '情感丰富而自然，善于照顾人，也懂得被照顾',
    exaltation: '情绪稳定，安全感充足，懂得享受生活',
    detriment: '情感表达克制，习惯先顾责任、再顾感受',
    fall: '情感强烈而隐秘，安全感不易获得，爱与怕常常交织',
  },
  2: {
    domicile: '头脑清楚，表达与分析都得心应手',
    exaltation: '心思缜密，分析与辨别的能力格外出色',
    detriment: '想法宏大或朦胧，细节与条理容易疏漏',
    fall: '逻辑让位于直觉，需要把灵感化为清楚的文字',
  },
  3: {
    domicile: '懂得享受与经营关系，审美与人缘俱佳',
    exaltation: '爱得无私而浪漫，富有艺术灵感',
    detriment: '爱得强烈或急切，关系中少了几分从容',
    fall: '对爱挑剔、不善表达，常用实际的付出代替浪漫',
  },
  4: {
    domicile: '行动力与斗志充沛，敢于竞争，也敢于承担',
    exaltation: '把力气用在长远目标上，行动最有效率',
    detriment: '行动犹豫或迟缓，怒气难以直接表达',
    fall: '行动受情绪左右，容易迂回或生闷气',
  },
  5: {
    domicile: '乐观慷慨，机会与信念都很充足',
    exaltation: '福气来自家庭与照顾他人，宽厚而有爱心',
    detriment: '注意力放在细节与信息上，视野容易受到局限',
    fall: '扩张受到现实的约束，好运要靠努力挣来',
  },
  6: {
    domicile: '自律与责任感强，善于建立长久的结构',
    exaltation: '公正守序，在关系与契约中可靠而有分寸',
    detriment: '责任感与情感或自我表现相冲突，容易感到压抑',
    fall: '急躁与约束彼此拉扯，耐心不足时常受挫',
  },
  7: { domicile: '独立与创新的精神得以自在发挥', detriment: '求新求变与自我表现之间常有冲突' },
  8: { domicile: '灵感与同情心纯粹地流露', detriment: '理想与现实的细节相冲突，容易焦虑不安' },
  9: { domicile: '转化的力量深沉而集中', detriment: '对安全与占有的执着抗拒改变' },
}

// The body's dignities in a sign, in the order domicile, exaltation, detriment, fall.
export function dignitiesIn(body, sign) {
  const table = DIGNITIES[body]
  if (!table) return []
  return ['domicile', 'exaltation', 'detriment', 'fall'].filter((k) => table[k]?.includes(sign))
}

// What each planet brings to an aspect.
export const ASPECT_GIVES = [
  '带来意志与自我的光芒',
  '带来情绪与安全感的需要',
  '带来思考与表达',
  '带来爱、美感与对和谐的渴望',
  '带来冲劲、欲望与竞争',
  '带来扩展、信心与机遇',
  '带来限制、责任与时间的考验',
  '带来突变、独立与求新的冲动',
  '带来理想、灵感，也带来迷惘',
  '带来深层的转化与掌控的欲望',
]

const BENEFICS = new Set([3, 5])
const MALEFICS = new Set([4, 6])
const LUMINARIES = new Set([0, 1])
const OUTER = new Set([7, 8, 9])

// How the natures of the pair colour an aspect of the given temper ('soft', 'hard', 'neutral').
export function pairNature(a, b, temper) {
  const count = (set) => [a, b].filter((x) => set.has(x)).length
  const [ben, mal, lum, outer] = [count(BENEFICS), count(MALEFICS), count(LUMINARIES), count(OUTER)]
  if (temper === 'soft') {
    if (mal && ben) return '吉星与凶星和谐相连，热情与克制、扩张与节制能够互相成全'
    if (mal) return '凶星在和谐相位中，它的严苛化为建设性的力量，如自律、魄力与执行力'
    if (ben) return '有吉星相助，这份顺遂更加明显，机会往往不请自来'
    if (outer === 2) return '两颗外行星的和谐相位持续多年，更多描述一代人的共同背景'
    if (outer) return '外行星的力量以温和的方式进入个人生活，带来顺势而为的成长'
    if (lum === 2) return '日月和谐，意志与情感步调一致，内心较为安定'
    return lum ? '它与发光体相连，直接体现在性格与日常感受中' : ''
  }
  if (temper === 'hard') {
    if (mal && ben) return '吉星与凶星相互抵触，享乐与约束、扩张与克制之间需要取舍'
    if (mal === 2) return '两颗凶星相互激化，挫折与冲突格外明显，需要极大的耐心来化解'
    if (mal) return '凶星参与使这份紧张格外明显，容易带来挫折，但也磨练出坚韧的意志'
    if (ben) return '吉星缓和了这份紧张，冲突中仍有转圜与补救的余地'
    if (outer === 2) return '两颗外行星的紧张相位持续多年，更多反映时代的动荡'
    if (outer) return '外行星的压力来得突然或深沉，常通过外在的事件逼人改变'
    if (lum === 2) return '日月相互牵制，意志与情感常常各行其是'
    return lum ? '它与发光体相连，紧张直接反映在性格与情绪上' : ''
  }
  if (mal && ben) return '吉星与凶星相会，助力与压力并存'
  if (mal) return '凶星参与其中，融合也意味着压力集中，需要用纪律和耐心驾驭'
  if (ben) return '吉星参与其中，这份融合多半带来助益'
  if (outer === 2) return '两颗外行星相会，标记一代人的共同课题'
  if (outer) return '外行星的参与让这份融合带上了超越个人的力量'
  if (lum === 2) return '日月同度，意志与情感合而为一，性格鲜明而专注'
  return lum ? '它与发光体相连，是性格中显而易见的部分' : ''
}

export const temperOf = (jx) => (jx.includes('吉') ? 'soft' : jx.includes('凶') ? 'hard' : 'neutral')

// How each point and small body (ids 10-33) takes on its sign's element, and what the
// sign's mode (cardinal, fixed, mutable) does to it.
export const POINT_USE = {
  10: '在别人眼中首先流露出',
  11: '在伴侣与合作者身上寻找',
  12: '在事业与公众形象上追求',
  13: '在家庭与内心深处需要',
  14: '在命运的相遇中带来',
  15: '要求此人朝着培养',
  16: '让此人天生就带着、却不宜沉溺于',
  17: '在最自在的时刻自然流露出',
  18: '在被压抑之处暗暗积蓄着',
  19: '在不假思索的反应中显露出',
  20: '在受伤与疗愈的经历中触及',
  21: '在反复出现的旧课题中唤起',
  22: '在对伴侣的承诺里期待',
  23: '在照顾与被照顾之中需要',
  24: '在思考与谋划时运用',
  25: '在全心投入的事情上倾注',
  26: '在家庭与结合中寻求',
  27: '在面对过去与隐秘之事时带着',
  28: '在有目标的创造中释放',
  29: '在权威与专业上显示出',
  30: '在拓展与成功中借助',
  31: '在坚持与承受时依靠',
  32: '在集中力量时爆发出',
  33: '在精神与理念的追求中流露出',
}
export const POINT_TONE = ['火象星座的热情与冲劲', '土象星座的务实与稳定', '风象星座的理性与灵活', '水象星座的敏感与深情']
export const MODE_TONE = ['本位星座让这份特质主动开创、抢先一步', '固定星座让这份特质稳定持久、不易改变', '变动星座让这份特质灵活多变、随境调整']
