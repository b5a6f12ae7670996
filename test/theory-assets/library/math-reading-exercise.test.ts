// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { lessons } from "../../../site/theory-assets/curriculum/math-course-paths";
import type { Lesson } from "../../../site/theory-assets/curriculum/math-course-paths";
import { objectPractice, respondToLesson } from "../../../site/theory-assets/library/math-reading";

/**
 * The tests take the expected index and feedback from this lesson. The cast hides a missing
 * course, which would surface as an error on reading a property of undefined.
 */
const setLesson = lessons.get("foundation")?.[0] as Lesson;

/**
 * Replacing the body drops the previously mounted card. One listener on `main` serves the card, so
 * clicks on its buttons must bubble up to it.
 */
function mount(html: string): HTMLElement {
  document.body.innerHTML = `<main>${html}</main>`;
  const host = document.body.firstElementChild as HTMLElement;
  host.addEventListener("click", respondToLesson);
  return host;
}

const status = (host: HTMLElement) => host.querySelector('[role="status"]')?.textContent;
const pressedChoices = (host: HTMLElement) =>
  [...host.querySelectorAll("button[data-choice]")].map((button) => button.getAttribute("aria-pressed"));

function click(host: HTMLElement, selector: string): void {
  (host.querySelector(selector) as HTMLElement).click();
}

describe("respondToLesson", () => {
  // A recorded answer outlives the card it was given on, so redrawing alone does not reset it.
  // Pressing retry first keeps an earlier test's choice out of the next one.
  beforeEach(() => {
    click(mount(objectPractice("set")), "button[data-retry]");
  });

  it("marks the chosen answer and gives the reason or the hint", () => {
    const host = mount(objectPractice("set"));
    click(host, `button[data-choice="${setLesson.correct}"]`);
    expect(status(host)).toBe("答对了。" + setLesson.reason);
    // The second place is pressed, so this also fixes the right answer at index 1.
    expect(pressedChoices(host)).toEqual(["false", "true", "false"]);
    click(host, 'button[data-choice="0"]');
    expect(status(host)).toBe("再想一想。" + setLesson.hint);
    expect(pressedChoices(host)).toEqual(["true", "false", "false"]);
    // A click on the label text of a button counts for the button.
    host.querySelector('button[data-choice="2"]')?.firstChild?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(pressedChoices(host)).toEqual(["false", "false", "true"]);
  });

  it("shows the recorded answer again when the lesson is drawn anew, until it is retried", () => {
    click(mount(objectPractice("set")), 'button[data-choice="1"]');
    // The foundation overview opens on the same lesson as the `set` page, so an answer given on
    // one card shows up on the other.
    const card = mount(objectPractice("overview-foundation"));
    expect(pressedChoices(card)).toEqual(["false", "true", "false"]);
    expect(status(card)).toBe("答对了。" + setLesson.reason);
    click(card, "button[data-retry]");
    expect(status(card)).toBe("先独立选择，再看反馈。");
    expect(pressedChoices(card)).toEqual(["false", "false", "false"]);
    expect(pressedChoices(mount(objectPractice("set")))).toEqual(["false", "false", "false"]);
  });

  it("writes the feedback as text, never as markup", () => {
    const host = mount(objectPractice("set"));
    click(host, 'button[data-choice="0"]');
    // `children` counts elements and not text nodes, so the hint itself does not add to it.
    expect(host.querySelector('[role="status"]')?.children).toHaveLength(0);
  });

  it.each([
    ["a click outside the buttons", '<section class="course-practice" data-practice="set"><p role="status">原样</p><h3>x</h3></section>', "h3"],
    ["a block of an unknown lesson", '<section data-practice="nope"><button data-choice="0">a</button><p role="status">原样</p></section>', "button"],
    ["a choice index out of range", '<section data-practice="set"><button data-choice="7">a</button><p role="status">原样</p></section>', "button"],
    ["a button outside any block", '<div><button data-choice="0">a</button><p role="status">原样</p></div>', "button"],
  ])("changes nothing for %s", (_, html, selector) => {
    const host = mount(html);
    click(host, selector);
    expect(status(host)).toBe("原样");
    // The unchanged status covers the clicked block. Drawing the real `set` card afterwards shows
    // that no answer was recorded behind it either.
    expect(pressedChoices(mount(objectPractice("set")))).toEqual(["false", "false", "false"]);
  });
});
