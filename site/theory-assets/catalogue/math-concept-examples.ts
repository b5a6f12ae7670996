/**
 * Worked examples of catalogue concepts: a plain explanation (Chinese words and numerals only, so it is
 * shown as one text piece without parsing) and the TeX of the computation or witness, shown as display
 * math. This unit imports nothing: the catalogue assembly imports it, and any import back would close a
 * cycle in the catalogue's load.
 */

export type ConceptExample = readonly [explanation: string, formula: string];

/**
 * Used as a template tag so that TeX backslashes survive: in an ordinary string \tfrac would start
 * with a tab, \bar with a backspace and \ne with a line break. Doubled backslashes stay doubled
 * too, which the matrix in "finite-bijection-table" depends on: the row break \\ is followed
 * directly by the letter b, and ordinary escaping would leave a single backslash there and so turn
 * the break into the command \b. A formula must not contain a bare backtick, which would end the
 * template, or ${, which would start a substitution.
 */
const r = String.raw;

/**
 * Keyed by concept id, so a renamed concept needs its key changed here; the type accepts any
 * string, and a mistyped key compiles but is never found. An id without a row, such as "functor",
 * has no example. Keep each formula in step with its sentence and recheck the numbers after an
 * edit. In "function-limit", for instance, δ is at most 1, so x lies between 1 and 3, |x + 2|
 * stays below 5, and |x^2 - 4| < 5δ ≤ ε. Lookups belong on the exported copy below, since this
 * object still inherits names such as "constructor".
 */
const table: Readonly<Record<string, ConceptExample>> = {
  // Core rows.
  set: ["列举法与描述法可以写出同一个集合，元素的次序与重复都不影响集合。", r`\{x\in\mathbb Z : x^2=1\}=\{-1,1\}=\{1,-1,1\}`],
  group: ["模四的剩余类对加法构成群，零类是单位元，每个类都有逆元。", r`(\mathbb Z/4\mathbb Z,+):\quad e=[0],\quad [1]+[3]=[0],\quad [2]+[2]=[0],\quad -[3]=[1]`],
  bijective: ["立方映射既是单射又是满射，立方根给出每个值的唯一原像。", r`f(x)=x^3:\quad x_1^3=x_2^3\Rightarrow x_1=x_2,\quad f(\sqrt[3]{y})=y`],
  composition: ["先加一再平方与先平方再加一结果不同，复合与次序有关。", r`f(x)=x+1,\ g(x)=x^2:\quad (g\circ f)(x)=(x+1)^2,\quad (f\circ g)(x)=x^2+1`],
  "inverse-map": ["指数函数作为实数到正实数的映射有逆映射，就是自然对数。", r`f(x)=e^x:\mathbb R\to\mathbb R_{>0},\quad f^{-1}(y)=\ln y,\quad \ln e^x=x,\quad e^{\ln y}=y`],
  integers: ["负整数也可以作带余除法，余数不小于零且小于除数。", r`-17=(-4)\cdot 5+3,\quad 0\le 3<5`],
  "real-numbers": ["零点九循环等于一，一是有限小数零点九、零点九九等的上确界。", r`0.\dot 9=\sup\{0.9,\ 0.99,\ 0.999,\dots\}=\sup_n(1-10^{-n})=1`],
  "complex-numbers": ["按虚数单位的平方等于负一展开复数的乘积。", r`(1+i)(1-i)=1-i^2=2,\quad (1+i)^2=2i,\quad \lvert 1+i\rvert=\sqrt2`],
  "binary-operation": ["取较大者是整数集上的二元运算，它满足结合律与交换律。", r`a\ast b=\max\{a,b\}:\quad 3\ast(-2)=3,\quad (a\ast b)\ast c=a\ast(b\ast c)=\max\{a,b,c\}`],
  identity: ["整数乘法的单位元是一，整数加法的单位元是零。", r`1\cdot a=a\cdot 1=a,\quad 0+a=a+0=a\quad(a\in\mathbb Z)`],
  "inverse-element": ["模七的乘法中三与五互为逆元。", r`3\cdot 5=15=2\cdot 7+1\equiv 1\pmod 7`],
  "group-isomorphism": ["指数函数把实数加法群同构地映到正实数乘法群，对数是它的逆。", r`\exp:(\mathbb R,+)\to(\mathbb R_{>0},\cdot),\quad e^{x+y}=e^x e^y,\quad \ln\circ\exp=\mathrm{id}_{\mathbb R}`],
  "mod-n": ["模五的剩余类相加时，取代表元之和除以五的余数。", r`\mathbb Z/5\mathbb Z:\quad [3]+[4]=[2],\quad [2]+[3]=[0],\quad -[2]=[3]`],
  "finite-bijection-table": ["把双射表的两行对调，再按第一行重新排列，就得到逆映射的表。", r`f=\begin{pmatrix}1&2&3\\b&c&a\end{pmatrix},\quad f^{-1}=\begin{pmatrix}a&b&c\\3&1&2\end{pmatrix}`],
  "binary-palaces": ["乾宫本宫卦与一世、游魂、归魂的掩码异或，得到姤、晋、大有三卦。", r`111111\oplus 100000=011111,\quad 111111\oplus 111010=000101,\quad 111111\oplus 000010=111101`],
  "mod-3": ["模三的加法中零类是单位元，一类与二类互为逆元。", r`\mathbb Z/3\mathbb Z:\quad [1]+[1]=[2],\quad [1]+[2]=[0],\quad [2]+[2]=[1],\quad -[1]=[2]`],
  "roots-n": ["四次单位根是一、虚数单位、负一与负虚数单位。", r`\mu_4=\{e^{2\pi ik/4} : k=0,1,2,3\}=\{1,i,-1,-i\},\quad i\cdot(-i)=1`],
  "roots-3": ["三次单位根中原根与它的平方互为共轭，三者之和为零。", r`\omega^2=\bar\omega=-\tfrac12-\tfrac{\sqrt3}{2}i,\quad \omega\cdot\omega^2=1,\quad 1+\omega+\omega^2=0`],
  "rotation-n": ["正方形绕中心的旋转共四个，转角相加，满一周时回到原位。", r`\operatorname{Rot}(P_4)=\{I,R,R^2,R^3\},\quad R^3R^2=R^5=R,\quad R^4=I`],
  "rotation-3": ["正三角形绕中心转三分之一周，转三次回到原位。", r`\operatorname{Rot}(\triangle)=\{I,R,R^2\},\quad R^2R^2=R^4=R,\quad R^{-1}=R^2`],
  "binary-relation": ["整除是正整数集上的二元关系，它自反、传递，但不对称。", r`R=\{(a,b) : a\mid b\},\quad (2,6)\in R,\quad (6,2)\notin R`],
  equivalence: ["模三同余满足自反、对称、传递三条性质。", r`a\sim b\iff 3\mid a-b:\quad 3\mid 0,\quad 3\mid a-b\Rightarrow 3\mid b-a,\quad 3\mid (a-b)+(b-c)`],
  "equivalence-class": ["模三同余下二的等价类由除以三余二的整数组成。", r`[2]=\{3k+2 : k\in\mathbb Z\}=\{\dots,-4,-1,2,5,8,\dots\}`],
  "quotient-set": ["模三同余的商集恰有三个元素，每个元素是一个等价类。", r`\mathbb Z/{\sim}=\{[0],[1],[2]\},\quad [0]\cup[1]\cup[2]=\mathbb Z,\quad [4]=[1]`],
  fiber: ["平方映射中一的纤维有两个点，零的纤维有一个点，负一的纤维为空。", r`f(x)=x^2:\quad f^{-1}(\{1\})=\{-1,1\},\quad f^{-1}(\{0\})=\{0\},\quad f^{-1}(\{-1\})=\varnothing`],
  kernel: ["把整数映为模三剩余类的同态，其核是三的倍数。", r`\varphi:\mathbb Z\to\mathbb Z/3\mathbb Z,\quad \varphi(a)=[a],\quad \ker\varphi=3\mathbb Z=\{\dots,-3,0,3,6,\dots\}`],
  "commutative-semigroup": ["正整数对加法构成交换半群，其中没有单位元。", r`(\mathbb Z_{>0},+):\quad a+b=b+a,\quad (a+b)+c=a+(b+c),\quad 0\notin\mathbb Z_{>0}`],
  "commutative-monoid": ["自然数对乘法构成交换幺半群，单位元是一。", r`(\mathbb N,\cdot):\quad ab=ba,\quad (ab)c=a(bc),\quad 1\cdot a=a\cdot 1=a`],
  "function-limit": ["自变量趋于二时平方趋于四，对每个误差都能取出相应的距离。", r`\lim_{x\to 2}x^2=4:\quad 0<\lvert x-2\rvert<\delta=\min\{1,\varepsilon/5\}\Rightarrow\lvert x^2-4\rvert<5\delta\le\varepsilon`],
  "mapping-image": ["正弦函数把整个实数轴映到闭区间，限制到较小的区间上像也变小。", r`\sin(\mathbb R)=[-1,1],\quad \sin\bigl([0,\tfrac{\pi}{2}]\bigr)=[0,1]`],
  "nonempty-set": ["说明一个集合非空，只需举出其中一个元素。", r`S=\{x\in\mathbb R : x^2=2\}\ne\varnothing,\quad \sqrt2\in S`],
  "all-invertible": ["非零有理数对乘法每个元素都有逆元，分子分母互换即可。", r`(\mathbb Q\setminus\{0\},\cdot):\quad \left(\tfrac{a}{b}\right)^{-1}=\tfrac{b}{a},\quad \tfrac{a}{b}\cdot\tfrac{b}{a}=1`],
  subgroup: ["偶数对加法构成整数加法群的子群。", r`2\mathbb Z\le\mathbb Z:\quad 0\in 2\mathbb Z,\quad 2m+2n=2(m+n),\quad -(2m)=2(-m)`],
  "group-order": ["三次对称群有六个元素，模六的加法群也有六个元素。", r`\lvert S_3\rvert=3!=6,\quad \lvert\mathbb Z/6\mathbb Z\rvert=6,\quad \lvert\mu_n\rvert=n`],

  // Group and ring theory.
  "group-theory": ["有限群的阶既可以按子群的陪集计数，也可以按作用的轨道计数。", r`\lvert G\rvert=[G:H]\,\lvert H\rvert,\qquad \lvert G\cdot x\rvert=[G:G_x]`],
  "generated-subgroup": ["模十二的加法群中四生成三阶子群，四与六一起生成二的倍数。", r`\langle\bar 4\rangle=\{\bar 0,\bar 4,\bar 8\},\quad \langle\bar 4,\bar 6\rangle=\langle\bar 2\rangle`],
  "group-and-coset": ["偶数子群的两个陪集把整数分成偶数与奇数。", r`\mathbb Z=2\mathbb Z\cup(1+2\mathbb Z),\quad 3+2\mathbb Z=1+2\mathbb Z,\quad [\mathbb Z:2\mathbb Z]=2`],
  "normal-subgroup": ["交错群是对称群的正规子群，共轭不改变置换的奇偶性。", r`A_3=\{e,(1\ 2\ 3),(1\ 3\ 2)\}\trianglelefteq S_3,\quad \sigma A_3\sigma^{-1}=A_3`],
  "symmetric-group": ["四次对称群按轮换型计数，共有二十四个元素。", r`S_4:\quad e,\ (1\ 2),\ (1\ 2)(3\ 4),\ (1\ 2\ 3),\ (1\ 2\ 3\ 4):\quad 1+6+3+8+6=24`],
  "dihedral-group": ["正方形对称群中旋转与反射之积仍是反射，中心由单位元与半周旋转组成。", r`D_4:\quad (rs)^2=r(srs)=rr^{-1}=e,\quad Z(D_4)=\{e,r^2\},\quad \lvert D_4\rvert=8`],
  "group-conjugation": ["正方形对称群的共轭类有五个，大小之和为八。", r`D_4:\quad \{e\},\ \{r^2\},\ \{r,r^3\},\ \{s,r^2s\},\ \{rs,r^3s\},\quad 8=1+1+2+2+2`],
  "ring-theory": ["整数模一个数的同余计算，就是整数环模去主理想的商环。", r`\mathbb Z/(n),\quad (a+(n))(b+(n))=ab+(n),\quad (n)=n\mathbb Z`],
  "ring-quotient": ["多项式模去一个二次式后，每个类都由一次以下的余式代表。", r`\mathbb Q[x]/(x^2-2):\quad (1+x)^2=1+2x+x^2\equiv 3+2x,\quad x+(x^2-2)\mapsto\sqrt2`],
  "integral-domain": ["整系数多项式环中两个非零多项式之积的首项系数不为零。", r`(2x+1)(3x-1)=6x^2+x-1,\quad 6=2\cdot 3\ne 0\quad(\mathbb Z[x])`],
  field: ["模五的非零剩余类都有乘法逆元，所以它是域。", r`\mathbb Z/5\mathbb Z:\quad \bar 1^{-1}=\bar 1,\quad \bar 2^{-1}=\bar 3,\quad \bar 3^{-1}=\bar 2,\quad \bar 4^{-1}=\bar 4`],
  "polynomial-ring": ["多项式相乘时次数相加，系数按卷积计算。", r`(x+1)(x^2-x+1)=x^3+1,\quad \deg(x^3+1)=1+2=3`],
  "irreducible-and-prime-element": ["高斯整数中五可以分解，三却不可约。", r`\mathbb Z[\mathrm i]:\quad 5=(2+\mathrm i)(2-\mathrm i),\quad N(a+b\mathrm i)=a^2+b^2\ne 3`],
  "euclidean-domain": ["多项式环中按次数作辗转相除，余式的次数严格下降。", r`x^3-1=x(x^2-1)+(x-1),\quad x^2-1=(x+1)(x-1),\quad \gcd=x-1`],
  "principal-ideal-domain": ["两个元素生成的理想由它们的最大公因子生成。", r`(12,18)=(6),\quad 6=18-12,\quad (x^2-1,\,x-1)=(x-1)`],
  "unique-factorization-domain": ["整数的素因子分解在不计次序与符号时唯一。", r`360=2^3\cdot 3^2\cdot 5=(-2)\cdot 2^2\cdot(-3)\cdot 3\cdot 5`],

  // Categories, commutative algebra and schemes.
  "category-theory": ["范畴论把集合与映射、群与同态都看成对象与态射，只看复合。", r`\operatorname{Hom}(B,C)\times\operatorname{Hom}(A,B)\to\operatorname{Hom}(A,C),\quad (g,f)\mapsto g\circ f`],
  "natural-transformation": ["把元素送到单点集，与每个映射取像相容，所以是自然变换。", r`\eta_X(x)=\{x\},\quad \mathcal P(f)(\eta_X(x))=f(\{x\})=\{f(x)\}=\eta_Y(f(x))`],
  "representable-functor": ["交换环的单位群函子由洛朗多项式环表示，同态由自变量的像决定。", r`R^{\times}\cong\operatorname{Hom}(\mathbb Z[x,x^{-1}],R),\quad u\mapsto(x\mapsto u)`],
  "commutative-algebra": ["交换代数用商环研究方程的解，单位圆对应一个商环。", r`\{x^2+y^2=1\}\ \leftrightarrow\ \mathbb R[x,y]/(x^2+y^2-1)`],
  "ring-ideal": ["整数环中理想的和、交、积分别对应最大公因数、最小公倍数与乘积。", r`(4)+(6)=(2),\quad (4)\cap(6)=(12),\quad (4)(6)=(24)\subseteq(12)`],
  "local-ring": ["形式幂级数环是局部环，常数项非零的幂级数都可逆。", r`(1-x)^{-1}=1+x+x^2+\cdots,\quad \mathfrak m=(x),\quad k[[x]]/(x)\cong k`],
  "algebraic-geometry": ["抛物线的坐标环同构于一元多项式环，曲线由方程给出。", r`V(y-x^2)\subseteq\mathbb A^2,\quad k[x,y]/(y-x^2)\cong k[x]`],
  "zariski-topology": ["仿射直线上的闭集是有限点集与整条直线。", r`V(x^2-x)=\{(x),(x-1)\},\quad V(0)=\mathbb A^1,\quad V(1)=\varnothing`],
  "algebraic-sheaf": ["仿射直线去掉原点后，正则函数允许以坐标为分母。", r`\mathcal O_{\mathbb A^1}(\mathbb A^1)=k[x],\quad \mathcal O_{\mathbb A^1}(D(x))=k[x,x^{-1}]`],
  "affine-scheme": ["两个域之积的谱由两个点组成，每个点都是开集。", r`\operatorname{Spec}(k\times k)=\{k\times 0,\ 0\times k\},\quad \mathcal O(\operatorname{Spec}(k\times k))=k\times k`],
  "scheme-morphism": ["环同态反方向给出仿射概形之间的态射。", r`\mathbb Z\to\mathbb Z/(p)\ \leadsto\ \operatorname{Spec}\mathbb Z/(p)\to\operatorname{Spec}\mathbb Z,\quad (0)\mapsto(p)`],
  "projective-space": ["射影直线的齐次坐标相差非零倍数时代表同一点。", r`[1:2]=[3:6],\quad D_+(x_0)\cap D_+(x_1)\cong\operatorname{Spec}k[t,t^{-1}],\quad t=x_1/x_0`],
};

/** Lookups take ids from elsewhere, so the table must not reach Object.prototype. */
export const conceptExamples: Readonly<Record<string, ConceptExample>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, ConceptExample>, table),
);
