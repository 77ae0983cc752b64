import { Page } from '../../../app'

export interface Clause {
  text: string
  /** the lettered rules the clause introduces, one per line */
  rules?: string[]
}

export interface AgreementState {
  heading: string
  intro: string
  clauses: Clause[]
}

const INTRO =
  '欢迎您注册成为Zevora用户。在注册之前，请您仔细阅读本协议的全部内容。您点击注册即表示您已阅读、理解并同意接受本协议的全部条款，本协议即在您与Zevora之间产生法律效力。'

const CLAUSES: Clause[] = [
  {
    text: '1、Zevora是为用户提供商品购买、优惠活动、任务发布与领取等服务的网络平台，服务的具体内容以平台当时提供的为准。',
  },
  {
    text: '2、您注册时应提供真实、准确、完整的手机号码等信息，并在信息变更时及时更新；因信息不实造成的后果由您自行承担。',
  },
  {
    text: '3、您应妥善保管账号和密码，通过您的账号进行的一切操作均视为您本人的行为；发现账号被他人使用时，请立即通知Zevora。',
  },
  {
    text: '4、您在Zevora购买商品、参与活动或完成任务时，应遵守相应页面公布的规则；订单、积分、优惠券及奖励以平台记录为准。',
  },
  {
    text: '5、Zevora尊重并保护您的个人信息，仅在提供服务所必需的范围内收集和使用，未经您的同意不会向第三方披露，法律法规另有规定的除外。',
  },
  {
    text: '6、您在使用Zevora服务时，须遵守以下规则：',
    rules: [
      '(a) 遵守中华人民共和国相关法律法规；',
      '(b) 不发布、传播违法、虚假、侵权或有害的信息；',
      '(c) 不以任何方式干扰或破坏Zevora的正常运行；',
      '(d) 不利用技术手段批量注册账号、刷单或套取优惠与奖励；',
      '(e) 不冒用他人身份，不盗用他人账号；',
      '(f) 发布任务时如实描述任务内容和要求，按约定支付奖金；',
      '(g) 领取任务时按要求真实完成并提交材料，不弄虚作假。',
    ],
  },
  {
    text: '7、您违反本协议或平台规则的，Zevora有权视情节采取警告、限制功能、冻结或注销账号等措施，并保留追究法律责任的权利。',
  },
  {
    text: '8、Zevora可根据业务需要修改本协议，修改后的协议在平台公布后生效；您继续使用服务即视为接受修改后的协议。',
  },
]

/** The user agreement, fixed text shipped with the application. */
export default class AgreementPage extends Page<AgreementState> {
  protected data(): AgreementState {
    return { heading: 'Zevora用户协议', intro: INTRO, clauses: CLAUSES }
  }
}
